import { createElement, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
} from 'react-native';
import { Text } from 'react-native-paper';

import { Brand, ComponentLooks } from '../config/theme';
import { useAnimatedValue } from './animated_value';
import { font } from './typography';

const look = ComponentLooks.textField;

export interface TextFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  readonly onBlur?: () => void;
  /** The validator's message; the field turns red while it is set. */
  readonly error?: string | null;
  /** Hint shown in the empty field while the label floats above. */
  readonly hint?: string;
  readonly left?: ReactNode;
  readonly right?: ReactNode;
  readonly secureTextEntry?: boolean;
  readonly keyboardType?: KeyboardTypeOptions;
  readonly autoCapitalize?: TextInputProps['autoCapitalize'];
  readonly autoComplete?: TextInputProps['autoComplete'];
  readonly inputMode?: TextInputProps['inputMode'];
  /** The input drawn inside the frame; a bottom sheet passes its own so it rises with the keyboard. */
  readonly inputComponent?: ComponentType<TextInputProps>;
  readonly focusedBorderWidth?: number;
  readonly errorBorderWidth?: number;
  readonly testID?: string;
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
 * Its accessibility label is the visible label.
 */
export function TextField({
  label,
  value,
  onChangeText,
  onBlur,
  error,
  hint,
  left,
  right,
  secureTextEntry,
  keyboardType,
  autoCapitalize,
  autoComplete,
  inputMode,
  inputComponent: Input = TextInput,
  focusedBorderWidth = 2,
  errorBorderWidth = 1,
  testID,
}: TextFieldProps) {
  const [focused, setFocused] = useState(false);
  const floating = focused || value !== '';
  const float = useAnimatedValue(floating ? 1 : 0);

  useEffect(() => {
    Animated.timing(float, {
      toValue: floating ? 1 : 0,
      duration: 150,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [float, floating]);

  const hasError = Boolean(error);
  const borderColor = hasError ? look.errorBorder : focused ? look.focusedBorder : look.enabledBorder;
  const borderWidth = hasError ? errorBorderWidth : focused ? focusedBorderWidth : 1;
  const labelColor = hasError ? Brand.red : focused ? Brand.blue : Brand.muted;

  const input = (
    <Input
      value={value}
      onChangeText={onChangeText}
      onFocus={() => setFocused(true)}
      onBlur={() => {
        setFocused(false);
        onBlur?.();
      }}
      placeholder={floating ? hint : undefined}
      placeholderTextColor="#94A3B8"
      secureTextEntry={secureTextEntry}
      keyboardType={keyboardType}
      autoCapitalize={autoCapitalize}
      autoComplete={autoComplete}
      inputMode={inputMode}
      accessibilityLabel={label}
      testID={testID}
      style={styles.input}
    />
  );

  return (
    <View>
      <View
        style={[
          styles.box,
          { borderColor, borderWidth, paddingHorizontal: look.paddingHorizontal - (borderWidth - 1) },
        ]}
      >
        {left}
        <View style={styles.middle}>
          <Animated.Text
            numberOfLines={1}
            style={[
              styles.label,
              {
                color: labelColor,
                fontSize: float.interpolate({ inputRange: [0, 1], outputRange: [15, 12] }),
                top: float.interpolate({ inputRange: [0, 1], outputRange: [look.paddingVertical + 3, 7] }),
              },
            ]}
          >
            {label}
          </Animated.Text>
          {Platform.OS === 'web' && secureTextEntry !== undefined ? (
            <PasswordForm>{input}</PasswordForm>
          ) : (
            input
          )}
        </View>
        {right}
      </View>
      {hasError && <Text style={styles.error}>{error}</Text>}
    </View>
  );
}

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
    paddingTop: 24,
    paddingBottom: 8,
    paddingHorizontal: 0,
    outlineStyle: 'none',
  } as object,
  error: { ...font.regular, color: Brand.red, fontSize: 12, marginTop: 6, marginLeft: 4 },
});
