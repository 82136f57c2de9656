import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { COLUMN_WIDTH } from './column';
import { useFixedColours } from './system_preferences';

export interface SnackOptions {
  /** How long it stays, in milliseconds; the toolkit's default (4 s) when absent. */
  readonly duration?: number;
  /** A red or green bar (in the more-contrast tones when asked for); the theme's inverse surface when absent. */
  readonly tone?: 'red' | 'green';
}

type ShowSnack = (text: string, options?: SnackOptions) => void;

interface Snack extends SnackOptions {
  readonly id: number;
  readonly text: string;
}

const SnackContext = createContext<ShowSnack | null>(null);

interface Layer {
  readonly snack: Snack | null;
  readonly dismiss: () => void;
  /** Takes the snack bar into a modal layer; the returned function gives it back. */
  readonly claim: () => () => void;
}

const LayerContext = createContext<Layer | null>(null);

/**
 * One floating, rounded snack bar at a time for the whole app; a new one replaces the last. It is
 * drawn at the bottom of the app, or inside the modal layer that has claimed it (a sheet).
 */
export function SnackHost({ children }: { children: ReactNode }) {
  const [snack, setSnack] = useState<Snack | null>(null);
  const [claims, setClaims] = useState(0);
  const show = useCallback<ShowSnack>((text, options = {}) => {
    setSnack((previous) => ({ id: (previous?.id ?? 0) + 1, text, ...options }));
  }, []);
  const dismiss = useCallback(() => setSnack(null), []);
  const claim = useCallback(() => {
    setClaims((count) => count + 1);
    return () => setClaims((count) => count - 1);
  }, []);
  const layer = useMemo(() => ({ snack, dismiss, claim }), [snack, dismiss, claim]);
  return (
    <SnackContext.Provider value={show}>
      <LayerContext.Provider value={layer}>{children}</LayerContext.Provider>
      {claims === 0 && <SnackBar snack={snack} onDismiss={dismiss} bottom={0} />}
    </SnackContext.Provider>
  );
}

/** Shows a snack bar. Throws outside the app's root. */
export function useSnack(): ShowSnack {
  const show = useContext(SnackContext);
  if (show === null) throw new Error('useSnack must be used inside <SnackHost>');
  return show;
}

/**
 * Draws the app's snack bars inside a modal layer while it is shown: a layer of its own (an
 * Android window, the web's top layer) would otherwise cover them. They stay `clearance` pixels
 * above the bottom, so that a sheet keeps its buttons in reach of the user's finger.
 */
export function SnackOutlet({ clearance }: { clearance: number }) {
  const layer = useContext(LayerContext);
  if (layer === null) throw new Error('SnackOutlet must be used inside <SnackHost>');
  const { claim } = layer;
  useEffect(() => claim(), [claim]);
  return <SnackBar snack={layer.snack} onDismiss={layer.dismiss} bottom={clearance} />;
}

interface SnackBarProps {
  readonly snack: Snack | null;
  readonly onDismiss: () => void;
  readonly bottom: number;
}

function SnackBar({ snack, onDismiss, bottom }: SnackBarProps) {
  const colours = useFixedColours();
  const tone = snack?.tone;
  return (
    <Snackbar
      key={snack?.id}
      visible={snack !== null}
      onDismiss={onDismiss}
      duration={snack?.duration ?? 4000}
      // Announced at once; on its own the polite region would often go unheard as it appears.
      role="alert"
      wrapperStyle={[styles.wrapper, { bottom }]}
      style={[styles.snack, tone !== undefined && { backgroundColor: colours[tone] }]}
      theme={tone !== undefined ? { colors: { inverseOnSurface: colours.snackText } } : undefined}
    >
      {snack?.text ?? ''}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  // As wide as the screens' column at most, centred.
  wrapper: { left: 0, right: 0, alignItems: 'center', paddingHorizontal: 8 },
  snack: {
    borderRadius: 12,
    marginBottom: 16,
    marginHorizontal: 0,
    width: '100%',
    maxWidth: COLUMN_WIDTH - 16,
  },
});
