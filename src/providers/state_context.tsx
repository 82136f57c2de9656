import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { AmbassadorProvider } from './ambassador_provider';
import { AuthStatus, type AuthProvider } from './auth_provider';
import type { Observable } from './observable';

interface RootState {
  readonly auth: AuthProvider;
  /** Creates the ambassador state on first look-up, then always returns the same one. */
  readonly ambassador: () => AmbassadorProvider;
  /** Clears the ambassador state, if it was ever created. */
  readonly clearAmbassador: () => void;
}

const RootStateContext = createContext<RootState | null>(null);

/**
 * Puts the state objects at the root: the existing `auth`, and the ambassador state when first
 * asked for. Signing out clears the ambassador state, so that on a shared phone the next account
 * never sees the previous one's money, not even until its own figures arrive.
 */
export function StateProviders({ auth, children }: { auth: AuthProvider; children: ReactNode }) {
  // `auth` is the one instance made at start-up, so the first value is kept for good.
  const [state] = useState<RootState>(() => {
    let ambassador: AmbassadorProvider | undefined;
    return {
      auth,
      ambassador: () => (ambassador ??= new AmbassadorProvider()),
      clearAmbassador: () => ambassador?.clear(),
    };
  });

  useEffect(() => {
    const session = state.auth;
    let signedIn = session.status === AuthStatus.authenticated;
    const onChange = () => {
      const wasSignedIn = signedIn;
      signedIn = session.status === AuthStatus.authenticated;
      if (wasSignedIn && !signedIn) state.clearAmbassador();
    };
    session.addListener(onChange);
    return () => session.removeListener(onChange);
  }, [state]);

  return <RootStateContext.Provider value={state}>{children}</RootStateContext.Provider>;
}

function useRootState(hook: string): RootState {
  const state = useContext(RootStateContext);
  if (state === null) throw new Error(`${hook} must be used inside <StateProviders>`);
  return state;
}

function useSubscription(observable: Observable): (onChange: () => void) => () => void {
  return useCallback(
    (onChange: () => void) => {
      observable.addListener(onChange);
      return () => observable.removeListener(onChange);
    },
    [observable],
  );
}

/** Re-renders the calling component each time `observable` notifies. */
export function useObserved<T extends Observable>(observable: T): T {
  useSyncExternalStore(useSubscription(observable), () => observable.version);
  return observable;
}

/**
 * The session's status alone: the caller is drawn again when the status changes, not at each
 * notification of the session (its loading flag, its error).
 */
export function useAuthStatus(): AuthStatus {
  const { auth } = useRootState('useAuthStatus');
  return useSyncExternalStore(useSubscription(auth), () => auth.status);
}

export function useAuth(): AuthProvider {
  return useObserved(useRootState('useAuth').auth);
}

/** The session for code that follows its changes itself: the caller is never drawn again for it. */
export function useSession(): AuthProvider {
  return useRootState('useSession').auth;
}

/**
 * The ambassador state for code that acts on it without showing it: the caller is not drawn
 * again when it changes, and the state is made only once the returned function is called.
 */
export function useAmbassadorOnDemand(): () => AmbassadorProvider {
  return useRootState('useAmbassadorOnDemand').ambassador;
}

export function useAmbassador(): AmbassadorProvider {
  return useObserved(useRootState('useAmbassador').ambassador());
}

/**
 * The ambassador state, for a screen that shows only some of it: the caller is drawn again when
 * one of the values `pick` takes changes (compared one by one), not at each notification. The
 * dashboard, left below a list in the stack, stays as it is while the list's pages arrive.
 */
export function useAmbassadorParts(
  pick: (state: AmbassadorProvider) => readonly unknown[],
): AmbassadorProvider {
  const state = useRootState('useAmbassadorParts').ambassador();
  const seen = useRef<readonly unknown[] | null>(null);
  useSyncExternalStore(useSubscription(state), () => {
    const parts = pick(state);
    const last = seen.current;
    if (last !== null && last.length === parts.length && parts.every((part, i) => Object.is(part, last[i]))) {
      return last;
    }
    seen.current = parts;
    return parts;
  });
  return state;
}
