import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { onBecameActive } from '../platform/appState';
import * as account from '../services/account';
import type { Curriculum, RegistrationData, UserProfile } from '../services/account';
import { ApiError } from '../services/api';
import { syncPushTokenWithBackend, unregisterCurrentDeviceToken } from '../services/pushRegistration';
import {
  cacheUserProfile,
  claimOfflineStore,
  clearCachedUserProfile,
  getCachedUserProfile,
  setActiveOfflineOwner,
} from '../storage/offline';
import { cancelStudyReminders } from '../storage/studyReminders';
import { getToken, readTokenNow, setToken } from '../storage/token';
import { AHEAD_OF_TIME_PROFILE } from './aheadOfTime';

export const GENERIC_FAILURE = 'Something went wrong. Please try again.';

export type AuthResult = { success: true } | { success: false; error: string };

export type AuthSession = {
  isLoading: boolean;
  isAuthenticated: boolean;
  user: UserProfile | null;
  login: (email: string, password: string) => Promise<AuthResult>;
  register: (data: RegistrationData) => Promise<AuthResult>;
  logout: () => Promise<void>;
  refreshUser: () => Promise<void>;
  switchCurriculum: (curriculum: Curriculum) => Promise<AuthResult>;
};

const AuthContext = createContext<AuthSession | null>(null);

function failure(error: unknown): AuthResult {
  return { success: false, error: error instanceof ApiError ? error.message : GENERIC_FAILURE };
}

export function AuthProvider({ children }: { children: ReactNode }) {
  // Where the store answers at once and holds no token (the web build), there is nothing to check: the
  // sign-in screen can be drawn at the first render instead of after a spinner.
  const [isLoading, setIsLoading] = useState(() => AHEAD_OF_TIME_PROFILE === null && readTokenNow() !== null);
  const [user, setUserState] = useState<UserProfile | null>(AHEAD_OF_TIME_PROFILE);
  // Read by the foreground listener, which outlives any one render.
  const signedIn = useRef(false);
  const mounted = useRef(true);
  // Counts sign-outs. A refresh remembers the count it began under; once a sign-out (by the student or by a
  // 401) has moved it on, that refresh's answer belongs to an ended session and is dropped whole.
  const sessionEpoch = useRef(0);

  const setUser = useCallback((next: UserProfile | null) => {
    signedIn.current = next !== null;
    setActiveOfflineOwner(next?.id ?? null);
    if (mounted.current) setUserState(next);
  }, []);

  /**
   * Shows a profile. The kept offline data is made this student's first, before any screen of theirs can
   * read it or keep new data: another student's courses, grades, materials and queued taps go.
   */
  const showProfile = useCallback(
    async (profile: UserProfile, stillCurrent: () => boolean) => {
      await claimOfflineStore(profile.id);
      if (stillCurrent()) setUser(profile);
    },
    [setUser],
  );

  const endSession = useCallback(() => {
    sessionEpoch.current += 1;
  }, []);

  /** Loads the profile; only a 401 ends the session, any other failure falls back to the cached profile. */
  const refresh = useCallback(async () => {
    const epoch = sessionEpoch.current;
    const stillCurrent = () => sessionEpoch.current === epoch;
    try {
      const { profile } = await account.getProfile();
      if (!stillCurrent()) return;
      await showProfile(profile, stillCurrent);
      if (!stillCurrent()) return;
      await cacheUserProfile(profile);
      void syncPushTokenWithBackend();
    } catch (error) {
      if (!stillCurrent()) return;
      if (error instanceof ApiError && error.status === 401) {
        endSession();
        try {
          await setToken(null);
        } catch {
          // The in-memory copy is already cleared; a stale entry in the store is refused by the service again.
        }
        await clearCachedUserProfile();
        await cancelStudyReminders();
        setUser(null);
        return;
      }
      const cached = await getCachedUserProfile();
      if (cached && stillCurrent()) await showProfile(cached, stillCurrent);
    }
  }, [endSession, setUser, showProfile]);

  useEffect(() => {
    mounted.current = true;
    let cancelled = false;
    (async () => {
      try {
        const token = await getToken();
        if (token) await refresh();
      } catch {
        // An unreadable secure store leaves the session signed out; the check must still end.
      } finally {
        if (!cancelled && mounted.current) setIsLoading(false);
      }
    })();
    const unsubscribe = onBecameActive(() => {
      if (signedIn.current) void refresh();
    });
    return () => {
      cancelled = true;
      mounted.current = false;
      unsubscribe();
    };
  }, [refresh]);

  const login = useCallback(
    async (email: string, password: string): Promise<AuthResult> => {
      try {
        const { token } = await account.login(email, password);
        await setToken(token);
      } catch (error) {
        return failure(error);
      }
      await refresh();
      return { success: true };
    },
    [refresh],
  );

  const register = useCallback(async (data: RegistrationData): Promise<AuthResult> => {
    try {
      await account.register(data);
      return { success: true };
    } catch (error) {
      return failure(error);
    }
  }, []);

  const logout = useCallback(async () => {
    // At once, before anything is awaited: a refresh still out must not sign the student back in.
    endSession();
    await unregisterCurrentDeviceToken();
    try {
      await account.logout();
    } catch {
      // Signing out never depends on the service: offline or with an expired token it still ends here.
    }
    try {
      await setToken(null);
    } catch {
      // The in-memory copy is already empty, so no later request carries the token.
    }
    await clearCachedUserProfile();
    // Reminders are the student's: none comes to this device once they have left it.
    await cancelStudyReminders();
    setUser(null);
  }, [endSession, setUser]);

  const switchCurriculum = useCallback(
    async (curriculum: Curriculum): Promise<AuthResult> => {
      try {
        const { token } = await account.switchCurriculum(curriculum);
        await setToken(token);
      } catch (error) {
        return failure(error);
      }
      await refresh();
      return { success: true };
    },
    [refresh],
  );

  const value = useMemo<AuthSession>(
    () => ({
      isLoading,
      isAuthenticated: user !== null,
      user,
      login,
      register,
      logout,
      refreshUser: refresh,
      switchCurriculum,
    }),
    [isLoading, user, login, register, logout, refresh, switchCurriculum],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthSession {
  const session = useContext(AuthContext);
  if (!session) throw new Error('useAuth must be used inside <AuthProvider>');
  return session;
}
