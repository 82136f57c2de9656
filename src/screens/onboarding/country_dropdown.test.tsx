import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { decodeJson, type JsonObject } from '../../models/json';
import { CountryDropdown } from './country_dropdown';

const COUNTRIES = [
  decodeJson('{"code":"CI","name":"Côte d\'Ivoire"}'),
  decodeJson('{"code":"SN","name":"Sénégal"}'),
] as JsonObject[];

/** Runs the toolkit's animations on the fake clock. */
const pause = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

async function show(selectedCode: string, onSelected = jest.fn()) {
  await render(
    <PaperProvider>
      <CountryDropdown countries={COUNTRIES} selectedCode={selectedCode} onSelected={onSelected} />
    </PaperProvider>,
  );
  const field = screen.getByRole('button', { name: /^Pays/ });
  await fireEvent(field, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 312, height: 58 } } });
  return onSelected;
}

async function tapField() {
  await fireEvent.press(screen.getByRole('button', { name: /^Pays/ }));
  await waitFor(() => expect(screen.getAllByRole('option')).toHaveLength(COUNTRIES.length));
}

/**
 * Whether the option `name` is exposed as the selected one. Found by its text: the library counts
 * the glyph of its check mark, which readers are told to skip, into its name.
 */
const selected = (name: string) =>
  screen
    .queryAllByRole('option', { selected: true })
    .some((option) => within(option).queryByText(name) !== null);

afterEach(() => jest.useRealTimers());

describe('CountryDropdown', () => {
  it.each<[string, boolean, boolean]>([
    ['SN', false, true],
    ['', false, false],
  ])('with %p chosen marks only that country', async (code, ivoryCoast, senegal) => {
    await show(code);
    await tapField();
    expect({ "Côte d'Ivoire": selected("Côte d'Ivoire"), Sénégal: selected('Sénégal') }).toEqual({
      "Côte d'Ivoire": ivoryCoast,
      Sénégal: senegal,
    });
  });

  it('opens a list as wide as its field and reports the country tapped', async () => {
    const onSelected = await show('');
    await tapField();
    expect(JSON.stringify(screen.toJSON())).toContain('"width":312');
    await fireEvent.press(screen.getByRole('option', { name: 'Sénégal' }));
    expect(onSelected).toHaveBeenCalledWith('SN');
  });

  it('stays open when tapped the moment it appears, and opens again once closed', async () => {
    jest.useFakeTimers();
    await show('');
    await tapField();
    // Some time later, it is still open.
    await pause(400);
    expect(screen.getAllByRole('option')).toHaveLength(COUNTRIES.length);

    await fireEvent.press(screen.getByRole('option', { name: 'Sénégal' }));
    await pause(400);
    expect(screen.queryAllByRole('option')).toHaveLength(0);
    await tapField();
  });
});
