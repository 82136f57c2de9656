import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { decodeJson, type JsonObject } from '../../models/json';
import { CountryDropdown } from './country_dropdown';

const COUNTRIES = [
  decodeJson('{"code":"CI","name":"Côte d\'Ivoire"}'),
  decodeJson('{"code":"SN","name":"Sénégal"}'),
] as JsonObject[];

async function open(selectedCode: string, onSelected = jest.fn()) {
  render(
    <PaperProvider>
      <CountryDropdown countries={COUNTRIES} selectedCode={selectedCode} onSelected={onSelected} />
    </PaperProvider>,
  );
  const field = screen.getByRole('button', { name: /^Pays/ });
  fireEvent(field, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 312, height: 58 } } });
  fireEvent.press(field);
  // The menu opens once it has measured itself, a frame or more later on a busy machine.
  await act(async () => {});
  await waitFor(() => expect(screen.getAllByRole('menuitem')).toHaveLength(COUNTRIES.length), {
    timeout: 10_000,
  });
  return onSelected;
}

const selected = (name: string) => screen.getByRole('menuitem', { name }).props.accessibilityState?.selected;

describe('CountryDropdown', () => {
  it.each<[string, boolean, boolean]>([
    ['SN', false, true],
    ['', false, false],
  ])('with %p chosen marks only that country', async (code, ivoryCoast, senegal) => {
    await open(code);
    expect([selected("Côte d'Ivoire"), selected('Sénégal')]).toEqual([ivoryCoast, senegal]);
  });

  it('opens a list as wide as its field and reports the country tapped', async () => {
    const onSelected = await open('');
    expect(screen.getByRole('menuitem', { name: 'Sénégal' })).toBeTruthy();
    expect(JSON.stringify(screen.toJSON())).toContain('"width":312');
    fireEvent.press(screen.getByRole('menuitem', { name: 'Sénégal' }));
    expect(onSelected).toHaveBeenCalledWith('SN');
  });
});
