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
  // The mock input is a component whose props hold the label it was drawn with.
  const inputs = focus.mock.contexts as { props: { accessibilityLabel?: string } }[];
  return inputs.map((input) => input.props.accessibilityLabel ?? '?');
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
    await render(<Form onClear={() => {}} />);
    await press(screen.getByText(tapped));
    expect(focusedFields(focus)).toEqual([focused]);
  });

  it('leaves a tap on a control inside the box to that control', async () => {
    const focus = watchFocus();
    const clear = jest.fn();
    await render(<Form onClear={clear} />);
    await press(screen.getByRole('button', { name: 'Effacer' }));
    expect(clear).toHaveBeenCalledTimes(1);
    expect(focusedFields(focus)).toEqual([]);
  });
});

describe('PasswordField', () => {
  it('gives its eye a 48 dp target of its own, which shows and hides the password', async () => {
    const toggle = jest.fn();
    const focus = watchFocus();
    await render(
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

describe('what a phone screen reader says of a field', () => {
  it.each<[string, { required?: boolean; error?: string | null }, string | undefined]>([
    ['an optional field without error: its label alone', {}, undefined],
    ['a required field', { required: true }, 'Obligatoire'],
    [
      'a field with an error: the message, read with the field',
      { error: 'Numéro invalide' },
      'Numéro invalide',
    ],
    [
      'a required field with an error',
      { required: true, error: 'Min. 8 caractères' },
      'Min. 8 caractères. Obligatoire',
    ],
  ])('%s', async (_case, props, hint) => {
    await render(<TextField label="Numéro de téléphone" value="07" onChangeText={() => {}} {...props} />);
    const input = screen.getByLabelText('Numéro de téléphone');
    expect(input.props.accessibilityHint).toBe(hint);
    expect(input.props['aria-invalid']).toBe(Boolean(props.error));
  });
});
