import { fireEvent, waitFor } from 'expo-router/testing-library';
import { AccessibilityInfo } from 'react-native';

import { screen } from '../../../test/app_harness';
import { gone, openDashboard, pressBack, resetDashboardTest, waitLoaded } from './dashboard_harness';

jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(async () => {}),
  deactivateKeepAwake: jest.fn(async () => {}),
}));
const KeepAwake: { activateKeepAwakeAsync: jest.Mock; deactivateKeepAwake: jest.Mock } =
  jest.requireMock('expo-keep-awake');

const HINT = 'Scannez pour vous inscrire sur Kavendo';
const qrButton = () => screen.getByRole('button', { name: 'Afficher le QR code' });
/** The view handed to the screen reader, known by its props (the renderer's mock View). */
const viewWith = (props: object) => expect.objectContaining({ props: expect.objectContaining(props) });
const picture = () => screen.queryByLabelText("QR code d'inscription avec le code KAVAWA25");

beforeEach(() => {
  resetDashboardTest();
  KeepAwake.activateKeepAwakeAsync.mockClear();
  KeepAwake.deactivateKeepAwake.mockClear();
});

async function openQr() {
  await openDashboard();
  await waitLoaded();
  const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
  fireEvent.press(qrButton());
  await waitFor(() => expect(screen.getByText(HINT)).toBeTruthy());
  expect(picture()).toBeTruthy();
  // The code under the picture, besides the one on the card.
  expect(screen.getAllByText('KAVAWA25')).toHaveLength(2);
  expect(KeepAwake.activateKeepAwakeAsync).toHaveBeenCalledTimes(1);
  // The screen reader starts on the picture.
  expect(focus).toHaveBeenLastCalledWith(viewWith({ testID: 'qr-code' }), 'focus');
  return focus;
}

const CLOSINGS: [how: string, close: () => void][] = [
  ['the close button', () => fireEvent.press(screen.getByRole('button', { name: 'Fermer' }))],
  ['a tap outside', () => fireEvent.press(screen.getByTestId('referral-qr-dialog-backdrop'))],
  ['back, before the exit prompt', () => expect(pressBack()).toBe(true)],
];

describe('the referral QR view', () => {
  it.each(CLOSINGS)('opens from the card and closes with %s', async (_how, close) => {
    const focus = await openQr();
    close();
    await gone(picture);
    expect(screen.queryByText(HINT)).toBeNull();
    expect(screen.queryByText("Quitter l'application ?")).toBeNull();
    expect(KeepAwake.deactivateKeepAwake).toHaveBeenCalledTimes(1);
    // The focus goes back to the button that opened it.
    expect(focus).toHaveBeenLastCalledWith(viewWith({ accessibilityLabel: 'Afficher le QR code' }), 'focus');
    expect(screen.getByText('Finances')).toBeTruthy();
  });

  it('leaves back to the exit prompt once closed', async () => {
    await openQr();
    pressBack();
    await gone(picture);
    pressBack();
    await waitFor(() => expect(screen.getByText("Quitter l'application ?")).toBeTruthy());
  });
});
