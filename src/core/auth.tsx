import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { secureStore } from '@/platform/secureStore';

import { api, setApiToken, setStaffRefusedHandler, setUnauthorizedHandler } from './api';
import { clearCache } from './cache';
import { clearAllOffline, pruneExpired } from './offlineStore';
import { clearQueries } from './queryClient';
import { registerForPush, unregisterPush } from './pushRegistration';

export const TOKEN_KEY = 'kinsora_token';
export const ONBOARDED_KEY = 'kinsora_onboarded';
export const ROLE_KEY = 'kinsora_role';

export interface AuthState {
  token: string | null;
  role: string | null;
  isAdmin: boolean;
  loading: boolean;
  onboarded: boolean;
  signIn(token: string, role?: string | null): Promise<void>;
  signOut(): Promise<void>;
  completeOnboarding(): Promise<void>;
}

const AuthContext = createContext<AuthState | null>(null);

const ignore = () => undefined;
const attempt = async (step: () => Promise<unknown>) => {
  try {
    await step();
  } catch {
    // every step of a sign-out is attempted, whatever the previous one did
  }
};

/** Owns the sign-in state: restores it at start, keeps the API token in step, signs out on 401. */
export function AuthProvider({ children }: { children: ReactNode }) {
  const [token, setToken] = useState<string | null>(null);
  const [role, setRole] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [onboarded, setOnboarded] = useState(false);
  // Set while a token is in use, so that a 401 signs out also after a sign-out and a new sign-in.
  const signedIn = useRef(false);
  // Counts the sign-ins and sign-outs, so that a role refresh answers only for the session that
  // asked: a reply still in flight at a sign-out or a new sign-in must not set the next user's role.
  const session = useRef(0);

  const updateRole = useCallback(async (value: string | null | undefined) => {
    const next = typeof value === 'string' ? value : null;
    setRole(next);
    if (next) await secureStore.setItem(ROLE_KEY, next);
    else await secureStore.deleteItem(ROLE_KEY);
  }, []);

  const refreshRole = useCallback(() => {
    const asked = session.current;
    api
      .me()
      .then((reply) => (signedIn.current && session.current === asked ? updateRole(reply?.user?.role ?? null) : undefined))
      .catch(ignore);
  }, [updateRole]);

  const signOut = useCallback(async () => {
    setUnauthorizedHandler(null);
    setStaffRefusedHandler(null);
    signedIn.current = false;
    session.current += 1;
    // Sent while the account's token is still in use; the reply is not waited for.
    await attempt(unregisterPush);
    await attempt(clearAllOffline);
    await attempt(clearCache);
    clearQueries();
    await attempt(() => secureStore.deleteItem(TOKEN_KEY));
    await attempt(() => secureStore.deleteItem(ROLE_KEY));
    setApiToken(null);
    setToken(null);
    setRole(null);
  }, []);

  const onUnauthorized = useCallback(() => {
    if (signedIn.current) return signOut();
  }, [signOut]);

  const signIn = useCallback(
    async (next: string, ...roleArg: [(string | null)?]) => {
      await secureStore.setItem(TOKEN_KEY, next).catch(ignore);
      setApiToken(next);
      signedIn.current = true;
      session.current += 1;
      setUnauthorizedHandler(onUnauthorized);
      setStaffRefusedHandler(refreshRole);
      setToken(next);
      // The role held on screen counts at once; a copy that cannot be stored is asked of "/me" again
      // at the next start, so a failed write never undoes a sign-in that has happened.
      if (roleArg.length > 0) await updateRole(roleArg[0]).catch(ignore);
      refreshRole();
      registerForPush().catch(ignore);
    },
    [onUnauthorized, refreshRole, updateRole],
  );

  // Done for this run whatever the storage says; a flag that could not be stored only means the
  // slides come again at the next start.
  const completeOnboarding = useCallback(async () => {
    setOnboarded(true);
    await secureStore.setItem(ONBOARDED_KEY, '1').catch(ignore);
  }, []);

  useEffect(() => {
    let alive = true;
    setUnauthorizedHandler(onUnauthorized);
    // The stored role is a hint until "/me" answers: a staff endpoint that refuses the token says
    // it has gone stale, and the role is asked for again at once (the staff screens then close).
    setStaffRefusedHandler(refreshRole);
    (async () => {
      try {
        const [storedToken, storedOnboarded, storedRole] = await Promise.all([
          secureStore.getItem(TOKEN_KEY),
          secureStore.getItem(ONBOARDED_KEY),
          secureStore.getItem(ROLE_KEY),
        ]);
        if (!alive) return;
        setApiToken(storedToken);
        signedIn.current = storedToken !== null;
        setToken(storedToken);
        setOnboarded(storedOnboarded === '1');
        setRole(storedRole || null);
        if (storedToken !== null) {
          pruneExpired().catch(ignore);
          refreshRole();
          registerForPush().catch(ignore);
        }
      } catch {
        // unreadable storage: start signed out and not onboarded
      }
      if (alive) setLoading(false);
    })();
    return () => {
      alive = false;
      setUnauthorizedHandler(null);
      setStaffRefusedHandler(null);
    };
    // The restore runs once, when the provider is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const value = useMemo<AuthState>(
    () => ({ token, role, isAdmin: role === 'admin', loading, onboarded, signIn, signOut, completeOnboarding }),
    [token, role, loading, onboarded, signIn, signOut, completeOnboarding],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthState {
  const state = useContext(AuthContext);
  if (!state) throw new Error('useAuth must be used within AuthProvider');
  return state;
}
