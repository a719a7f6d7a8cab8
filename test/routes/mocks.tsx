// Module stand-ins shared by the route tests; each test file calls jest.mock with these.
import { create } from 'zustand';

export const dbInitStore = create(() => ({ isReady: false, error: null as Error | null }));
