import { render, screen, userEvent } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text, TextInput, type ViewStyle } from 'react-native';

import { PasswordField } from './password_field';
import { TextField } from './text_field';

/** The inputs' focus; the test renderer's inputs share one mock, so it starts each test empty. */
function watchFocus(): jest.SpyInstance {
  const focus = jest.spyOn(TextInput.prototype, 'focus');
  focus.mockClear();
  return focus;
}

/** The fields whose input was asked to take the focus, by label. */
function focusedFields(focus: jest.SpyInstance): string[] {
  return (focus.mock.contexts as TextInput[]).map((input) => input.props.accessibilityLabel ?? '?');
}

function Form({ onClear }: { readonly onClear: () => void }) {
  return (
    <>
      <TextField label="Prénom" value="" onChangeText={() => {}} left={<Text>icône prénom</Text>} />
      <TextField
        label="Adresse email"
        value=""
        onChangeText={() => {}}
        left={<Text>icône email</Text>}
        right={<Pressable accessibilityRole="button" accessibilityLabel="Effacer" onPress={onClear} />}
      />
    </>
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const press = (element: Parameters<ReturnType<typeof userEvent.setup>['press']>[0]) =>
  userEvent.setup({ advanceTimers: jest.advanceTimersByTime }).press(element);

describe('TextField', () => {
  it.each([
    ['its label', 'Adresse email', 'Adresse email'],
    ['the icon in front', 'icône email', 'Adresse email'],
    ['the label of another field', 'Prénom', 'Prénom'],
  ])('takes a tap on %s into its input', async (_name, tapped, focused) => {
    const focus = watchFocus();
    render(<Form onClear={() => {}} />);
    await press(screen.getByText(tapped));
    expect(focusedFields(focus)).toEqual([focused]);
  });

  it('leaves a tap on a control inside the box to that control', async () => {
    const focus = watchFocus();
    const clear = jest.fn();
    render(<Form onClear={clear} />);
    await press(screen.getByRole('button', { name: 'Effacer' }));
    expect(clear).toHaveBeenCalledTimes(1);
    expect(focusedFields(focus)).toEqual([]);
  });
});

describe('PasswordField', () => {
  it('gives its eye a 48 dp target of its own, which shows and hides the password', async () => {
    const toggle = jest.fn();
    const focus = watchFocus();
    render(
      <PasswordField
        label="Mot de passe"
        value=""
        onChangeText={() => {}}
        autoComplete="current-password"
        obscure
        onToggleObscure={toggle}
      />,
    );
    const eye = screen.getByRole('button', { name: 'Afficher le mot de passe' });
    const { width, height } = StyleSheet.flatten(eye.props.style) as ViewStyle;
    expect(Math.min(Number(width), Number(height))).toBeGreaterThanOrEqual(48);
    await press(eye);
    expect(toggle).toHaveBeenCalledTimes(1);
    expect(focusedFields(focus)).toEqual([]);
  });
});
