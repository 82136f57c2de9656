import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { COLUMN_WIDTH } from './column';

export interface SnackOptions {
  /** How long it stays, in milliseconds; the toolkit's default (4 s) when absent. */
  readonly duration?: number;
  /** Background colour; the theme's inverse surface when absent. */
  readonly color?: string;
}

type ShowSnack = (text: string, options?: SnackOptions) => void;

interface Snack extends SnackOptions {
  readonly id: number;
  readonly text: string;
}

const SnackContext = createContext<ShowSnack | null>(null);
const ClearanceContext = createContext<((height: number) => void) | null>(null);

/** One floating, rounded snack bar at a time for the whole app; a new one replaces the last. */
export function SnackHost({ children }: { children: ReactNode }) {
  const [snack, setSnack] = useState<Snack | null>(null);
  const [clearance, setClearance] = useState(0);
  const show = useCallback<ShowSnack>((text, options = {}) => {
    setSnack((previous) => ({ id: (previous?.id ?? 0) + 1, text, ...options }));
  }, []);
  const value = useMemo(() => show, [show]);
  return (
    <SnackContext.Provider value={value}>
      <ClearanceContext.Provider value={setClearance}>{children}</ClearanceContext.Provider>
      <Snackbar
        key={snack?.id}
        visible={snack !== null}
        onDismiss={() => setSnack(null)}
        duration={snack?.duration ?? 4000}
        // Announced at once; on its own the polite region would often go unheard as it appears.
        role="alert"
        wrapperStyle={[styles.wrapper, { bottom: clearance }]}
        style={[styles.snack, snack?.color !== undefined && { backgroundColor: snack.color }]}
      >
        {snack?.text ?? ''}
      </Snackbar>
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
 * Keeps snack bars above the bottom `height` pixels while the caller is shown, so that a sheet
 * open at the bottom keeps its buttons in reach of the user's finger.
 */
export function useSnackClearance(height: number): void {
  const setClearance = useContext(ClearanceContext);
  if (setClearance === null) throw new Error('useSnackClearance must be used inside <SnackHost>');
  useEffect(() => {
    setClearance(height);
    return () => setClearance(0);
  }, [height, setClearance]);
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
