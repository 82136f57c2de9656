import { useRef, type ReactNode } from 'react';
import {
  Modal,
  Platform,
  StyleSheet,
  View,
  type StyleProp,
  type ViewInstance,
  type ViewStyle,
} from 'react-native';
import { Surface, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useEscapeKey, useModalLayer } from '../../ui/modal_focus';

interface Props {
  readonly visible: boolean;
  /** Read by screen readers when the dialog opens: its title. */
  readonly label: string;
  /** A tap outside, back and Escape; null when nothing the user does may close it. */
  readonly onDismiss: (() => void) | null;
  /** The dialog itself takes the focus on opening, rather than its first button. */
  readonly focusDialog?: boolean;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID: string;
  readonly children: ReactNode;
}

/**
 * A centred dialog in the platform's own modal layer rather than Paper's: on Android a window of
 * its own, which TalkBack and a keyboard cannot leave and which receives the back button; on the
 * web a named dialog that keeps the focus, leaves the page behind it inert, closes on Escape and
 * hands the focus back.
 */
export function DialogFrame({ visible, label, onDismiss, focusDialog, style, testID, children }: Props) {
  const dismiss = () => onDismiss?.();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={dismiss}
      aria-label={label}
      testID={testID}
    >
      <FrameContent onDismiss={dismiss} focusDialog={focusDialog} style={style} testID={testID}>
        {children}
      </FrameContent>
    </Modal>
  );
}

type ContentProps = Pick<Props, 'focusDialog' | 'style' | 'testID' | 'children'> & {
  readonly onDismiss: () => void;
};

/** Drawn only while the dialog is shown, so that it takes the page and gives it back with it. */
function FrameContent({ onDismiss: dismiss, focusDialog, style, testID, children }: ContentProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const backdrop = useRef<ViewInstance>(null);
  useModalLayer(backdrop, { focusLayer: focusDialog });
  // At once: the modal layer itself listens for Escape only once its fade-in has ended.
  useEscapeKey(true, dismiss);
  return (
    <>
      {/* A plain view, not a button: the focus trap must never land on it, and readers skip it. */}
      <View
        style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
        onStartShouldSetResponder={() => true}
        onResponderRelease={dismiss}
        ref={backdrop}
        testID={`${testID}-backdrop`}
      />
      <View
        style={[styles.wrapper, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
        pointerEvents="box-none"
      >
        <Surface
          elevation={3}
          style={[styles.dialog, { marginHorizontal: Math.max(insets.left, insets.right, 26) }, style]}
        >
          {children}
        </Surface>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  wrapper: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, justifyContent: 'center' },
  // Room for the shadow, which Android would otherwise clip.
  dialog: { marginVertical: Platform.OS === 'android' ? 44 : 0 },
});
