import {
  createContext,
  useContext,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import {
  Animated,
  KeyboardAvoidingView,
  Modal,
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewInstance,
} from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Brand } from '../config/theme';
import { SheetMotion, type SheetHeights, type SheetRest } from './bottom_sheet_motion';
import { useColumnMargin } from './column';
import { useEscapeKey, useModalLayer } from './modal_focus';
import { SnackOutlet } from './snack';
import { useReducedMotion } from './system_preferences';

/** What the sheet's owner may do with it. */
export interface SheetHandle {
  /** Slides the sheet away, then calls `onClosed`. A second call does nothing. */
  dismiss(): void;
}

interface Props {
  /** The dialog's name, read by screen readers. */
  readonly label: string;
  /** Resizable between these heights; absent, the sheet is as tall as its content. */
  readonly heights?: SheetHeights;
  /** A resizable sheet's handle is an adjustable control for TalkBack and VoiceOver, by this name. */
  readonly handleLabel?: string;
  readonly sheetRef?: Ref<SheetHandle>;
  /** After the sheet has slid away, however it was closed. */
  readonly onClosed: () => void;
  readonly children: ReactNode;
}

interface ListScroll {
  readonly onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  readonly scrollEventThrottle: number;
  readonly scrollEnabled: boolean;
}

const ListScrollContext = createContext<ListScroll | null>(null);

/**
 * Props for the list inside a resizable sheet: dragging it first resizes the sheet, and it
 * scrolls once the sheet is at its tallest. (On the web it always scrolls, by the wheel too.)
 */
export function useSheetList(): ListScroll {
  const scroll = useContext(ListScrollContext);
  if (scroll === null) throw new Error('useSheetList must be used inside a resizable <BottomSheet>');
  return scroll;
}

/**
 * A modal bottom sheet in the platform's own modal layer (an Android window, which receives the
 * back button and keeps TalkBack inside; the web's top layer): it slides up when mounted, closes
 * by a drag down, a tap outside, back and, on the web, Escape, and rises above the keyboard. On
 * the web it is a named dialog that takes the focus, keeps Tab inside and gives the focus back
 * to its opener. Snack bars shown meanwhile are drawn above it.
 */
export function BottomSheet({ label, heights, handleLabel, sheetRef, onClosed, children }: Props) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const columnMargin = useColumnMargin();
  const [motion] = useState(() => new SheetMotion(heights ?? null, window.height));
  const [rest, setRest] = useState<SheetRest>(() => motion.resting());
  const [panelHeight, setPanelHeight] = useState(0);
  const available = Math.max(0, window.height - insets.top);

  // A sheet on its way out hands the snack bars back to the app at once: one shown meanwhile
  // (the answer to a request the sheet sent) then stays where it is, rather than starting in the
  // sheet's layer and jumping to the app's a moment later.
  const [leaving, setLeaving] = useState(false);
  useEffect(() => motion.listen(onClosed, setRest, () => setLeaving(true)), [motion, onClosed]);
  useEffect(() => motion.layout(window.height, available), [motion, window.height, available]);
  const reducedMotion = useReducedMotion();
  useEffect(() => motion.setReducedMotion(reducedMotion), [motion, reducedMotion]);
  useEffect(() => motion.open(), [motion]);
  useImperativeHandle(sheetRef, () => ({ dismiss: () => motion.dismiss() }), [motion]);

  const list = useMemo<ListScroll>(
    () => ({
      onScroll: (event) => motion.listScrolled(event.nativeEvent.contentOffset.y),
      scrollEventThrottle: 16,
      scrollEnabled: rest.atMax || Platform.OS === 'web',
    }),
    [motion, rest.atMax],
  );

  // The web: the focus goes to the dialog itself (not to a field: no keyboard pops up), Tab stays
  // inside, the page behind is inert until the sheet starts to leave, and the focus goes back to
  // the opener. Escape closes, even from a text field that keeps its keys to itself. The dialog
  // is the modal layer's own element, which carries the label.
  const panel = useRef<ViewInstance>(null);
  const dialog = useModalLayer(panel, { focusLayer: true, leaving });
  useEscapeKey(true, () => motion.dismiss());
  useEffect(() => {
    const layer = dialog.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || layer === null) return undefined;
    const onDown = () => motion.pressStarted();
    const onClick = (event: MouseEvent) => {
      if (!motion.clickEndsDrag()) return;
      event.stopPropagation();
      event.preventDefault();
    };
    layer.addEventListener('pointerdown', onDown, true);
    layer.addEventListener('click', onClick, true);
    return () => {
      layer.removeEventListener('pointerdown', onDown, true);
      layer.removeEventListener('click', onClick, true);
    };
  }, [motion, dialog]);

  const backdropOpacity = useMemo(
    () =>
      motion.offset.interpolate({
        inputRange: [0, Math.max(1, window.height)],
        outputRange: [1, 0],
        extrapolate: 'clamp',
      }),
    [motion, window.height],
  );
  const adjustable = heights !== undefined && handleLabel !== undefined && Platform.OS !== 'web';

  return (
    <Modal
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={() => motion.dismiss()}
      aria-label={label}
    >
      {/* A plain view, not a button: the focus trap must never land on it, and readers skip it. */}
      <Animated.View
        style={[
          StyleSheet.absoluteFill,
          { backgroundColor: theme.colors.backdrop, opacity: backdropOpacity },
        ]}
        onStartShouldSetResponder={() => true}
        onResponderRelease={() => motion.dismiss()}
        testID="sheet-backdrop"
      />
      <KeyboardAvoidingView
        behavior={Platform.OS === 'web' ? undefined : 'padding'}
        style={[styles.dock, { paddingTop: insets.top }]}
        pointerEvents="box-none"
      >
        {/* Slid by the native driver; the height of a resizable sheet is set from JavaScript on a
            view of its own, since the native driver moves but does not resize. */}
        <Animated.View
          ref={panel}
          {...motion.panHandlers}
          // What a snack bar must stay above, and how far a drag down must go to close.
          onLayout={
            heights === undefined
              ? (event) => {
                  const height = Math.ceil(event.nativeEvent.layout.height);
                  setPanelHeight(height);
                  motion.measured(height);
                }
              : undefined
          }
          style={[
            styles.slide,
            { marginHorizontal: columnMargin, transform: [{ translateY: motion.offset }] },
          ]}
        >
          <Animated.View
            testID="sheet-panel"
            style={[
              styles.panel,
              { paddingBottom: insets.bottom },
              heights !== undefined && { height: motion.height },
            ]}
          >
            {adjustable ? (
              <View
                style={styles.handleArea}
                accessibilityRole="adjustable"
                accessibilityLabel={handleLabel}
                accessibilityHint="Balayez vers le haut ou le bas pour agrandir ou réduire la liste"
                accessibilityValue={{ text: `${Math.round(rest.share * 100)} %` }}
                accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
                onAccessibilityAction={({ nativeEvent }) =>
                  motion.step(nativeEvent.actionName === 'increment' ? 'increment' : 'decrement')
                }
              >
                <View style={styles.handle} />
              </View>
            ) : (
              <View style={styles.handleArea} accessible={false} aria-hidden>
                <View style={styles.handle} />
              </View>
            )}
            <ListScrollContext.Provider value={list}>{children}</ListScrollContext.Provider>
          </Animated.View>
        </Animated.View>
      </KeyboardAvoidingView>
      {!leaving && <SnackOutlet clearance={panelHeight} />}
    </Modal>
  );
}

const styles = StyleSheet.create({
  dock: { flex: 1, justifyContent: 'flex-end' },
  // A mouse that drags the sheet on the web selects no text on its way (and so scrolls nothing).
  slide: { maxHeight: '100%', userSelect: 'none' },
  panel: {
    maxHeight: '100%',
    backgroundColor: Brand.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    overflow: 'hidden',
  },
  handleArea: { height: 24, alignItems: 'center', justifyContent: 'center' },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: Brand.paleSlate },
});
