/*
 * Tests the browser's position reader with a replaced navigator.geolocation. Each case decides
 * whether the mock calls the success or the failure callback, then checks the resolved fix or the
 * rejection.
 */
import { readPositionFix } from '@/services/positionFix.web';

type Success = (position: { coords: Partial<GeolocationCoordinates> }) => void;
type Failure = (error: { code: number; message: string }) => void;

const getCurrentPosition = jest.fn<void, [Success, Failure, PositionOptions | undefined]>();
/**
 * A loosely typed view of the global object, so that navigator can be swapped and put back.
 */
const holder = globalThis as { navigator?: unknown };
const original = holder.navigator;

beforeEach(() => {
  // Also drops the implementation that the previous test installed.
  getCurrentPosition.mockReset();
  holder.navigator = { geolocation: { getCurrentPosition } };
});
afterAll(() => {
  holder.navigator = original;
});

describe("the browser's position fix", () => {
  it('asks for a fresh fix every time, never a cached one', async () => {
    getCurrentPosition.mockImplementation((ok) => ok({ coords: { latitude: 36.9, longitude: 30.7, heading: 45, speed: 4 } }));
    // Speed is used to judge the heading but is not part of the result.
    await expect(readPositionFix()).resolves.toEqual({ latitude: 36.9, longitude: 30.7, heading: 45 });
    expect(getCurrentPosition).toHaveBeenCalledTimes(1);
    // The options are the third argument; a maximum age of 0 rules out a cached position.
    expect(getCurrentPosition.mock.calls[0][2]).toMatchObject({ maximumAge: 0 });
  });

  // At rest there is no direction of travel: a browser may report null or NaN, and a 0 at 0 m/s
  // would otherwise pass for due north.
  it.each([
    [null, null],
    [Number.NaN, 0],
    [0, 0],
  ])('a heading of %p at %p m/s is no heading', async (heading, speed) => {
    getCurrentPosition.mockImplementation((ok) => ok({ coords: { latitude: 1, longitude: 2, heading, speed } }));
    expect((await readPositionFix()).heading).toBeNull();
  });

  it("rejects with the browser's failure", async () => {
    getCurrentPosition.mockImplementation((_ok, fail) => fail({ code: 1, message: 'User denied Geolocation' }));
    await expect(readPositionFix()).rejects.toThrow('geolocation failed (1): User denied Geolocation');
  });
});
