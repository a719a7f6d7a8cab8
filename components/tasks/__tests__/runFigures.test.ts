/*
 * Pins the text for a run's elapsed seconds and its rounded percentage.
 */
import { completionPercentage, formatElapsed } from '../runFigures';

describe('run figures', () => {
  // Minutes never turn into hours: 3725 = 62 × 60 + 5.
  it.each([
    [0, '0s'],
    [59, '59s'],
    [60, '1d 0s'],
    [61, '1d 1s'],
    [3599, '59d 59s'],
    [3725, '62d 5s'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(formatElapsed(seconds)).toBe(text);
  });

  // Halves round up, 12.5 to 13 and 14.5 to 15; an empty total gives 0.
  it.each([
    [0, 0, 0],
    [0, 8, 0],
    [1, 8, 13],
    [2, 3, 67],
    [1, 3, 33],
    [29, 200, 15],
    [8, 8, 100],
    [17, 17, 100],
    [16, 17, 94],
  ])('%i of %i is %i%', (checked, total, percent) => {
    expect(completionPercentage(checked, total)).toBe(percent);
  });
});
