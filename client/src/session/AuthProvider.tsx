import type { DailyReward, User } from '@tavrin/protocol';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import * as accounts from '../backend/accounts';
import { getMe } from '../backend/player';
import { isUser } from '../backend/replies';
import { keyValueStore } from '../platform/keyValueStore';
import { secureStore } from '../platform/secureStore';
import { DEVICE_KEY, TOKEN_KEY, USER_KEY } from './storageKeys';

export interface RefreshResult {
  dailyReward?: DailyReward;
}

export interface AuthState {
  token: string | null;
  user: User | null;
  /** True until the stored session has been read at start. */
  isLoading: boolean;
  login(username: string, password: string): Promise<void>;
  signup(username: string, password: string, email?: string): Promise<void>;
  logout(): Promise<void>;
  /** Forgets a session the server no longer accepts (no request is sent); `sessionEnded` then reads true. */
  endSession(): Promise<void>;
  /** True after `endSession`, until the next log-in or sign-up. */
  sessionEnded: boolean;
  /** Resolves to undefined (and sends nothing) when signed out. */
  refreshUser(): Promise<RefreshResult | undefined>;
  setUser(user: User): void;
}

const AuthContext = createContext<AuthState | null>(null);

/** The stored copy is read as strictly as a reply: a record that is not a whole player starts signed out. */
function parseStoredUser(text: string): User | null {
  try {
    const parsed: unknown = JSON.parse(text);
    return isUser(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** Only a convenience (log-ins under a guessing attack skip the wait): a store that fails loses nothing else. */
async function keepDeviceToken(deviceToken: string | undefined): Promise<void> {
  if (deviceToken) await secureStore.setItem(DEVICE_KEY, deviceToken).catch(() => undefined);
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const [token, setToken] = useState<string | null>(null);
  const [user, setUserState] = useState<User | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  const [sessionEnded, setSessionEnded] = useState(false);
  // The latest token, for operations that resume after an await.
  const tokenRef = useRef<string | null>(null);

  const holdToken = useCallback((next: string | null) => {
    tokenRef.current = next;
    setToken(next);
  }, []);

  useEffect(() => {
    let active = true;
    void (async () => {
      try {
        const [storedToken, storedUser] = await Promise.all([
          secureStore.getItem(TOKEN_KEY),
          keyValueStore.getItem(USER_KEY),
        ]);
        if (!active || !storedToken || !storedUser) return;
        const restored = parseStoredUser(storedUser);
        if (!restored) return;
        holdToken(storedToken);
        setUserState(restored);
      } catch {
        // An unreadable store means starting signed out.
      } finally {
        if (active) setIsLoading(false);
      }
    })();
    return () => {
      active = false;
    };
  }, [holdToken]);

  const persistSession = useCallback(
    async (nextToken: string, nextUser: User) => {
      try {
        await Promise.all([
          secureStore.setItem(TOKEN_KEY, nextToken),
          keyValueStore.setItem(USER_KEY, JSON.stringify(nextUser)),
        ]);
      } catch (error) {
        // Do not leave half a session (or a lone token) behind for the next start.
        await Promise.allSettled([secureStore.removeItem(TOKEN_KEY), keyValueStore.removeItem(USER_KEY)]);
        throw error;
      }
      holdToken(nextToken);
      setUserState(nextUser);
      setSessionEnded(false);
    },
    [holdToken],
  );

  const login = useCallback(
    async (username: string, password: string) => {
      const device = await secureStore.getItem(DEVICE_KEY).catch(() => null);
      const session = await accounts.login(username, password, device ?? undefined);
      await persistSession(session.token, session.user);
      await keepDeviceToken(session.deviceToken);
    },
    [persistSession],
  );

  const signup = useCallback(
    async (username: string, password: string, email?: string) => {
      const session = await accounts.signup(username, password, email);
      await persistSession(session.token, session.user);
      await keepDeviceToken(session.deviceToken);
    },
    [persistSession],
  );

  const logout = useCallback(async () => {
    await Promise.all([secureStore.removeItem(TOKEN_KEY), keyValueStore.removeItem(USER_KEY)]);
    // The server forgets the session too; signing out here never waits for it or depends on it.
    const ending = tokenRef.current;
    if (ending) accounts.logout(ending).catch(() => undefined);
    // The realtime layer closes the session's connection when the token goes.
    holdToken(null);
    setUserState(null);
    setSessionEnded(false);
  }, [holdToken]);

  const endSession = useCallback(async () => {
    if (tokenRef.current === null) return;
    holdToken(null);
    setUserState(null);
    setSessionEnded(true);
    await Promise.allSettled([secureStore.removeItem(TOKEN_KEY), keyValueStore.removeItem(USER_KEY)]);
  }, [holdToken]);

  const refreshUser = useCallback(async (): Promise<RefreshResult | undefined> => {
    const current = tokenRef.current;
    if (!current) return undefined;
    const reply = await getMe(current);
    // Signed out (or in as someone else) while the request was out: the reply is stale.
    if (tokenRef.current !== current) return undefined;
    setUserState(reply.user);
    await keyValueStore.setItem(USER_KEY, JSON.stringify(reply.user));
    return reply.dailyReward === undefined ? {} : { dailyReward: reply.dailyReward };
  }, []);

  const setUser = useCallback((next: User) => {
    setUserState(next);
    keyValueStore.setItem(USER_KEY, JSON.stringify(next)).catch(() => undefined);
  }, []);

  const value = useMemo<AuthState>(
    () => ({ token, user, isLoading, login, signup, logout, endSession, sessionEnded, refreshUser, setUser }),
    [token, user, isLoading, login, signup, logout, endSession, sessionEnded, refreshUser, setUser],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthState {
  const auth = useContext(AuthContext);
  if (!auth) throw new Error('useAuth must be used within an AuthProvider');
  return auth;
}
