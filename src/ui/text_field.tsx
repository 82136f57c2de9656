import {
  createElement,
  memo,
  useCallback,
  useEffect,
  useId,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
  type Ref,
} from 'react';
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  TextInput,
  useWindowDimensions,
  View,
  type KeyboardTypeOptions,
  type LayoutChangeEvent,
  type TextInputProps,
} from 'react-native';
import { Text } from 'react-native-paper';

import { Brand, ComponentLooks } from '../config/theme';
import { useAnimatedValue } from './animated_value';
import { useMotionDuration } from './system_preferences';
import { font } from './typography';

const look = ComponentLooks.textField;
/** About one line of the label at its resting size: what the label takes beyond it is extra lines. */
const ONE_LINE = 20;

/** All the box needs of whichever input it draws. */
interface Focusable {
  focus(): void;
}

/** What a form does with one of its fields: give it the focus (the previous field's enter key). */
export type TextFieldHandle = Focusable;

export interface TextFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  readonly onBlur?: () => void;
  /** The validator's message; the field turns red while it is set. */
  readonly error?: string | null;
  /** A remark in grey under the field, read with it as the message is; the message takes its place. */
  readonly note?: string | null;
  /** The form cannot be sent without it: a screen reader says so with the field. */
  readonly required?: boolean;
  /** Hint shown in the empty field while the label floats above. */
  readonly hint?: string;
  readonly left?: ReactNode;
  readonly right?: ReactNode;
  readonly secureTextEntry?: boolean;
  readonly keyboardType?: KeyboardTypeOptions;
  readonly autoCapitalize?: TextInputProps['autoCapitalize'];
  readonly autoComplete?: TextInputProps['autoComplete'];
  readonly inputMode?: TextInputProps['inputMode'];
  /**
   * The keyboard's done/enter key: the form's submit, or a move to the next field. The field
   * keeps the focus either way; without it the key does nothing.
   */
  readonly onSubmitEditing?: () => void;
  readonly returnKeyType?: TextInputProps['returnKeyType'];
  /** The input drawn inside the frame; a bottom sheet passes its own so it rises with the keyboard. */
  readonly inputComponent?: ComponentType<
    TextInputProps & { ref?: (input: Focusable | null | undefined) => void }
  >;
  readonly focusedBorderWidth?: number;
  readonly errorBorderWidth?: number;
  readonly testID?: string;
  readonly ref?: Ref<TextFieldHandle>;
}

/** The bottom of a label as the page draws it, from the top of the box that places it. */
function drawnBottom(label: HTMLElement): number {
  const place = label.offsetParent ?? label.parentElement;
  return label.getBoundingClientRect().bottom - (place?.getBoundingClientRect().top ?? 0);
}

/**
 * On the web a password field sits in a form of its own, as browsers expect (Chromium warns
 * otherwise); the form takes no room and never submits. Kept for shown passwords too, so that
 * toggling the visibility does not remount the input and lose its focus.
 */
function PasswordForm({ children }: { children: ReactNode }) {
  const onSubmit = (event: { preventDefault: () => void }) => event.preventDefault();
  return createElement('form', { style: { display: 'contents' }, onSubmit }, children);
}

/**
 * The app's text field: filled, rounded, a light border that turns blue when focused and red
 * on error, and a label that floats above the text when the field is focused or filled.
 * Its accessibility label is the visible label. A tap anywhere in the box lands in the input:
 * the label lets touches through to it, and the box hands its own touches on (icons, padding)
 * without being a control itself, so the field stays one element and one Tab stop.
 * It is drawn again only when one of its props changes: a form's other fields stay as they are
 * while one is typed in (on a slow phone each key would otherwise draw the whole form).
 */
export const TextField = memo(function TextField({
  label,
  value,
  onChangeText,
  onBlur,
  error,
  note,
  required = false,
  hint,
  left,
  right,
  secureTextEntry,
  keyboardType,
  autoCapitalize,
  autoComplete,
  inputMode,
  onSubmitEditing,
  returnKeyType,
  inputComponent: Input = TextInput,
  focusedBorderWidth = 2,
  errorBorderWidth = 1,
  testID,
  ref,
}: TextFieldProps) {
  const input = useRef<Focusable | null>(null);
  useImperativeHandle(ref, () => ({ focus: () => input.current?.focus() }), []);
  const keepInput = useCallback((instance: Focusable | null | undefined) => {
    input.current = instance ?? null;
  }, []);
  const [focused, setFocused] = useState(false);
  const floating = focused || value !== '';
  const float = useAnimatedValue(floating ? 1 : 0);
  const floatDuration = useMotionDuration(150);

  useEffect(() => {
    Animated.timing(float, {
      toValue: floating ? 1 : 0,
      duration: floatDuration,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [float, floating, floatDuration]);
  const labelMotion = useMemo(
    () => ({
      fontSize: float.interpolate({ inputRange: [0, 1], outputRange: [15, 12] }),
      top: float.interpolate({ inputRange: [0, 1], outputRange: [look.paddingVertical + 3, 7] }),
    }),
    [float],
  );

  // The input sits under the floating label, whose height follows the font size setting; a
  // label that wraps (a narrow screen, wider text spacing) pushes it further down.
  const { fontScale } = useWindowDimensions();
  const [labelHeight, setLabelHeight] = useState(0);
  // Where the floating label ends, seen once it has come to rest above the text: the text starts
  // below it however tall its lines are drawn (a reader's line spacing, a text zoomed on the web,
  // which the layout's own figures do not show).
  const [floatedBottom, setFloatedBottom] = useState(0);
  const floatAt = useRef(floating ? 1 : 0);
  useEffect(() => {
    const listener = float.addListener(({ value: at }) => {
      floatAt.current = at;
    });
    return () => float.removeListener(listener);
  }, [float]);
  const onLabelLayout = (event: LayoutChangeEvent) => {
    const { y, height } = event.nativeEvent.layout;
    setLabelHeight(height);
    if (floatAt.current < 1) return;
    const drawn = (event.nativeEvent as { target?: unknown }).target;
    setFloatedBottom(Platform.OS === 'web' && drawn instanceof HTMLElement ? drawnBottom(drawn) : y + height);
  };
  const hasError = Boolean(error);
  const borderColor = hasError ? look.errorBorder : focused ? look.focusedBorder : look.enabledBorder;
  const borderWidth = hasError ? errorBorderWidth : focused ? focusedBorderWidth : 1;
  const labelColor = hasError ? Brand.redText : focused ? Brand.blue : Brand.muted;
  // The message (or the note) under the field is read with it: on the web as its description,
  // on phones as its hint (after the label and the text typed).
  const errorId = `${useId()}-error`;
  const remark = hasError ? null : note || null;
  const spoken =
    Platform.OS === 'web'
      ? { 'aria-required': required, 'aria-describedby': hasError || remark ? errorId : undefined }
      : {
          accessibilityHint:
            [error, required ? 'Obligatoire' : null, remark].filter(Boolean).join('. ') || undefined,
        };

  const field = (
    <Input
      ref={keepInput}
      value={value}
      onChangeText={onChangeText}
      onFocus={() => setFocused(true)}
      onBlur={() => {
        setFocused(false);
        onBlur?.();
      }}
      placeholder={floating ? hint : undefined}
      placeholderTextColor={Brand.muted}
      secureTextEntry={secureTextEntry}
      keyboardType={keyboardType}
      autoCapitalize={autoCapitalize}
      autoComplete={autoComplete}
      inputMode={inputMode}
      onSubmitEditing={onSubmitEditing}
      // Enter never drops the focus to the page: a refused login or amount leaves it here. (The
      // web reads only the older prop.)
      submitBehavior="submit"
      blurOnSubmit={false}
      returnKeyType={returnKeyType}
      accessibilityLabel={label}
      aria-invalid={hasError}
      {...spoken}
      testID={testID}
      style={[
        styles.input,
        {
          paddingTop: Math.max(
            9 + 15 * fontScale + Math.max(0, labelHeight - ONE_LINE * fontScale),
            Math.ceil(floatedBottom),
          ),
        },
      ]}
    />
  );

  return (
    <View>
      <View
        style={[
          styles.box,
          { borderColor, borderWidth, paddingHorizontal: look.paddingHorizontal - (borderWidth - 1) },
        ]}
        // Only what no inner control claims reaches the box: a scroll that starts here takes the
        // touch away, so only a tap focuses.
        onStartShouldSetResponder={() => true}
        onResponderRelease={() => input.current?.focus()}
      >
        {left}
        <View style={styles.middle}>
          <Animated.Text
            pointerEvents="none"
            onLayout={onLabelLayout}
            style={[styles.label, { color: labelColor, ...labelMotion }]}
          >
            {label}
          </Animated.Text>
          {Platform.OS === 'web' && secureTextEntry !== undefined ? (
            <PasswordForm>{field}</PasswordForm>
          ) : (
            field
          )}
        </View>
        {right}
      </View>
      {hasError && (
        <Text style={styles.error} nativeID={errorId} accessibilityLiveRegion="polite">
          {error}
        </Text>
      )}
      {remark !== null && (
        <Text style={[styles.error, styles.note]} nativeID={errorId} accessibilityLiveRegion="polite">
          {remark}
        </Text>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 58,
    borderRadius: look.radius,
    backgroundColor: look.fill,
  },
  middle: { flex: 1, alignSelf: 'stretch', justifyContent: 'flex-end' },
  label: { position: 'absolute', left: 0, right: 0, ...font.regular },
  input: {
    ...font.regular,
    fontSize: 15,
    color: Brand.ink,
    paddingBottom: 8,
    paddingHorizontal: 0,
    outlineStyle: 'none',
  } as object,
  error: { ...font.regular, color: Brand.redText, fontSize: 12, marginTop: 6, marginLeft: 4 },
  note: { color: Brand.muted },
});
