import { fireEvent, waitFor } from 'expo-router/testing-library';
import { AccessibilityInfo } from 'react-native';

import { screen } from '../../../test/app_harness';
import { pressBack } from '../../../test/back_button';
import {
  gone,
  me,
  openDashboard,
  resetDashboardTest,
  tapOutside,
  waitLoaded,
} from '../../../test/dashboard_harness';
import { referralSignUpUrl } from './referral_qr_dialog';

jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(async () => {}),
  deactivateKeepAwake: jest.fn(async () => {}),
}));
const KeepAwake: { activateKeepAwakeAsync: jest.Mock; deactivateKeepAwake: jest.Mock } =
  jest.requireMock('expo-keep-awake');

const HINT = 'Scannez pour vous inscrire sur Kavendo';
const NO_PICTURE = 'Ce code ne peut pas être affiché en QR code.';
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
  await fireEvent.press(qrButton());
  await waitFor(() => expect(screen.getByText(HINT)).toBeOnTheScreen());
  expect(picture()).toBeOnTheScreen();
  // The code under the picture, besides the one on the card.
  expect(screen.getAllByText('KAVAWA25')).toHaveLength(2);
  expect(KeepAwake.activateKeepAwakeAsync).toHaveBeenCalledTimes(1);
  // The screen reader starts on the picture.
  expect(focus).toHaveBeenLastCalledWith(viewWith({ testID: 'qr-code' }), 'focus');
  return focus;
}

const CLOSINGS: [how: string, close: () => Promise<unknown>][] = [
  ['the close button', () => fireEvent.press(screen.getByRole('button', { name: 'Fermer' }))],
  ['a tap outside', () => tapOutside('referral-qr-dialog-backdrop')],
  ['back, before the exit prompt', async () => expect(await pressBack()).toBe(true)],
];

describe('the referral QR view', () => {
  it.each(CLOSINGS)('opens from the card and closes with %s', async (_how, close) => {
    const focus = await openQr();
    await close();
    await gone(picture);
    expect(screen.queryByText(HINT)).toBeNull();
    expect(screen.queryByText("Quitter l'application ?")).toBeNull();
    expect(KeepAwake.deactivateKeepAwake).toHaveBeenCalledTimes(1);
    // The focus goes back to the button that opened it.
    expect(focus).toHaveBeenLastCalledWith(viewWith({ accessibilityLabel: 'Afficher le QR code' }), 'focus');
    expect(screen.getByText('Finances')).toBeOnTheScreen();
  });

  it('is a window of its own, which TalkBack cannot leave, and which hides no English backdrop', async () => {
    await openQr();
    // React Native's jest mock draws a shown Modal as a host element of that name, with its props.
    const window = screen.container.queryAll(
      (node) => node.type === 'Modal' && node.props.visible === true,
    )[0];
    expect(window?.props['aria-label']).toBe('QR code de parrainage');
    expect(screen.queryByLabelText(/close modal/i)).toBeNull();
  });

  it('leaves back to the exit prompt once closed', async () => {
    await openQr();
    await pressBack();
    await gone(picture);
    await pressBack();
    await waitFor(() => expect(screen.getByText("Quitter l'application ?")).toBeOnTheScreen());
  });
});

/** Bytes that the largest QR code holds at the level the dialog draws with. */
const QR_CAPACITY = 2331;
/** How many plain letters a code may have for its sign-up address to fit in the largest QR code. */
const roomLeft = () => QR_CAPACITY - referralSignUpUrl('')!.length;

const ODD_CODES: [name: string, code: () => string, drawn: boolean][] = [
  ['the first half of a UTF-16 pair on its own', () => 'KAV\uD800X', false],
  ['the second half of a UTF-16 pair on its own', () => 'KAV\uDC00X', false],
  ['3 000 characters', () => 'K'.repeat(3000), false],
  ['one character more than the largest QR code holds', () => 'K'.repeat(roomLeft() + 1), false],
  ['the longest code a QR code holds', () => 'K'.repeat(roomLeft()), true],
  ['a whole pair (an emoji)', () => 'KAV😀X', true],
  ['an empty code', () => '', true],
];

describe('the referral QR view of an odd code', () => {
  it.each(ODD_CODES)('opens for %s', async (_name, makeCode, drawn) => {
    const code = makeCode();
    await openDashboard({ profile: me({ referralCode: code }) });
    await waitLoaded();
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    await fireEvent.press(qrButton());
    await waitFor(() => expect(screen.getByRole('button', { name: 'Fermer' })).toBeOnTheScreen());

    // The code, on the card and in the view, and where the picture goes, the picture or a word.
    expect(screen.getAllByText(code)).toHaveLength(2);
    const picture = screen.queryByLabelText(`QR code d'inscription avec le code ${code}`);
    if (drawn) {
      expect(picture).toBeOnTheScreen();
      expect(screen.getByText(HINT)).toBeOnTheScreen();
      expect(screen.queryByText(NO_PICTURE)).toBeNull();
    } else {
      expect(picture).toBeNull();
      expect(screen.getByText(NO_PICTURE)).toBeOnTheScreen();
      expect(screen.queryByText(HINT)).toBeNull();
      expect(focus).toHaveBeenLastCalledWith(viewWith({ testID: 'qr-code-unavailable' }), 'focus');
    }

    await fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
    await gone(() => screen.queryByText(drawn ? HINT : NO_PICTURE));
    expect(screen.getByText('Finances')).toBeOnTheScreen();
  });
});
