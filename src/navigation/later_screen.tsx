import { createElement, useEffect, useState, type ComponentType } from 'react';

import { SplashScreen } from '../screens/splash_screen';
import { ErrorScreen } from '../ui/error_boundary';

/** A screen whose code is fetched apart from the app's own, and how to fetch it ahead. */
export type LaterScreen<P extends object> = ComponentType<P> & {
  /** Fetches and runs the screen's code, once; a failed fetch is tried again at the next call. */
  preload(): Promise<void>;
};

/**
 * A screen whose code comes in a file of its own (the web build fetches it the first time it is
 * asked for, or earlier through `preload`). Once the code is there the screen is drawn at once,
 * as any other; until then the splash shows. When the file fails to come, the error screen
 * shows, whose "Réessayer" asks for it again.
 */
export function laterScreen<P extends object>(load: () => Promise<ComponentType<P>>): LaterScreen<P> {
  let screen: ComponentType<P> | undefined;
  let loading: Promise<void> | undefined;
  const preload = () =>
    (loading ??= load().then(
      (loaded) => {
        screen = loaded;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));

  function Later(props: P) {
    const [, setLoaded] = useState(false);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (screen || failed) return;
      let mounted = true;
      preload().then(
        () => mounted && setLoaded(true),
        () => mounted && setFailed(true),
      );
      return () => {
        mounted = false;
      };
    }, [failed]);
    if (screen) return createElement(screen, props);
    if (failed) return <ErrorScreen onRetry={() => setFailed(false)} />;
    return <SplashScreen />;
  }
  return Object.assign(Later, { preload });
}
