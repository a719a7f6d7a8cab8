import { create } from 'zustand';

import type { LanguageCode, UserRole, VesselType } from '@/db/schema';

export interface User {
  id: string;
  email: string;
  role: UserRole;
  vesselType: VesselType;
  language: LanguageCode;
  createdAt: string;
  syncedAt: string | null;
}

export interface Profile {
  id: string;
  fullName: string;
  rankDisplay: string;
  experienceYears: number;
  currentVesselName: string;
  avatarUrl: string | null;
}

export interface SessionTokens {
  accessToken: string;
  refreshToken: string;
}

export const GUEST_USER_ID = 'guest-user-001';

export interface AuthState {
  user: User | null;
  profile: Profile | null;
  session: SessionTokens | null;
  isLoading: boolean;
  isAuthenticated: boolean;
  isMockMode: boolean;
  isInitialized: boolean;
  setUser: (user: User | null) => void;
  setProfile: (profile: Profile | null) => void;
  setSession: (session: SessionTokens | null) => void;
  setLoading: (flag: boolean) => void;
  initializeAuth: () => Promise<void>;
  signOut: () => Promise<void>;
  deleteAccount: () => Promise<void>;
  enableMockMode: (user: User, profile: Profile) => void;
}

// Interim store: fields and setters are final; the backend actions arrive with the session work.
export const useAuthStore = create<AuthState>()((set) => ({
  user: null,
  profile: null,
  session: null,
  isLoading: false,
  isAuthenticated: false,
  isMockMode: false,
  isInitialized: false,
  setUser: (user) => set({ user, isAuthenticated: user !== null }),
  setProfile: (profile) => set({ profile }),
  setSession: (session) => set({ session, isAuthenticated: session !== null }),
  setLoading: (isLoading) => set({ isLoading }),
  initializeAuth: async () => set({ isInitialized: true }),
  signOut: async () =>
    set({ user: null, profile: null, session: null, isAuthenticated: false, isMockMode: false }),
  deleteAccount: async () => {
    throw new Error('not available');
  },
  enableMockMode: (user, profile) =>
    set({ user, profile, isAuthenticated: true, isMockMode: true, isInitialized: true }),
}));
