import { router } from 'expo-router';
import { act, fireEvent, waitFor } from 'expo-router/testing-library';
import { Keyboard, type KeyboardEvent, Platform } from 'react-native';

import { scrollToEnd } from '../../../test/activity_list';
import { openApp, resetSignedIn, screen } from '../../../test/app_harness';
import { pressBack } from '../../../test/back_button';
import { answer, deferred, withdrawal } from '../../../test/fixtures';
import { backgroundAround, iconBeside, isHost, styleOf } from '../../../test/rendered_tree';
import { InterFamily } from '../../config/theme';
import { decodeJson, type JsonObject } from '../../models/json';
import { ApiService } from '../../services/api_service';
import { HttpFailure } from '../../services/http_client';
import { SheetMotion } from '../../ui/bottom_sheet_motion';
import { WithdrawalsScreen } from './withdrawals_screen';

const api = ApiService.instance;
const N = '\u202f';
const SUCCESS = 'Demande envoyée ! Traitement sous 24-48h.';

const wallet = (available: unknown, items: unknown[] = [], pending: unknown = 0) =>
  answer({ withdrawals: { current_page: 1, data: items }, balance: { available, pending } });

beforeEach(resetSignedIn);

async function openWithdrawals(...answers: (JsonObject | Promise<JsonObject>)[]) {
  const getWithdrawals = jest.spyOn(api, 'getWithdrawals');
  for (const next of answers) getWithdrawals.mockImplementationOnce(() => Promise.resolve(next));
  const { app } = await openApp('/withdrawals', 'Retraits', { withdrawals: WithdrawalsScreen });
  await settled();
  return { app, getWithdrawals };
}

const settled = () => waitFor(() => expect(screen.queryByLabelText('Chargement')).toBeNull());
/** The sheet slides away before it is gone. */
const sheetGone = () => waitFor(() => expect(screen.queryByText('Demande de retrait')).toBeNull());
const requestButton = () => screen.getByRole('button', { name: /Demander un retrait/ });
const amountField = () => screen.getByLabelText(`Montant (min. 10${N}000 FCFA)`);
const sendButton = () => screen.getByRole('button', { name: 'Envoyer la demande' });
/** The two ways to send: the button, or the keyboard's done key in the amount field. */
const SENDS = {
  button: () => fireEvent.press(sendButton()),
  'enter key': () => fireEvent(amountField(), 'submitEditing'),
} as const;

async function openSheetAndType(text: string) {
  await fireEvent.press(requestButton());
  await fireEvent.changeText(amountField(), text);
}

describe('WithdrawalsScreen', () => {
  it.each<[string, unknown, boolean]>([
    ['9999.99', '9999.99', false],
    ['10000', 10000, true],
  ])(
    'with an available balance of %s, the request button is enabled: %p',
    async (_name, available, enabled) => {
      await openWithdrawals(wallet(available));
      expect(requestButton().props.accessibilityState.disabled).toBe(!enabled);
      const minimumLine = screen.queryByText(`Solde minimum requis : 10${N}000 FCFA`);
      expect(minimumLine === null).toBe(enabled);
    },
  );

  it('shows the balances, the heading and the empty history when there are no withdrawals', async () => {
    await openWithdrawals(wallet('201600.00', [], '12500.5'));
    expect(screen.getByText(`201${N}600 FCFA`)).toBeOnTheScreen();
    expect(screen.getByText(`12${N}501 FCFA`)).toBeOnTheScreen();
    expect(screen.getByText('Historique des retraits')).toBeOnTheScreen();
    expect(screen.getByText('Aucun retrait effectué')).toBeOnTheScreen();
    expect(screen.getByText('Vos demandes de retrait apparaîtront ici.')).toBeOnTheScreen();
  });

  it.each<[string, string, string, string]>([
    ['pending', 'En attente', 'timer-sand', '#FF9800'],
    ['approved', 'Approuvé', 'progress-clock', '#1D4ED8'],
    ['processing', 'En cours', 'progress-clock', '#1D4ED8'],
    ['completed', 'Complété', 'check-circle', '#22C55E'],
    ['failed', 'Échoué', 'close-circle', '#EF4444'],
    ['rejected', 'Rejeté', 'close-circle', '#EF4444'],
    ['on_hold', 'on_hold', 'send', '#9E9E9E'],
  ])('shows a withdrawal %p as %p', async (status, label, icon, colour) => {
    await openWithdrawals(wallet(0, [withdrawal({ status, fee: 612.5, net_amount: '30012.50' })]));
    const badge = screen.getByText(label);
    expect(styleOf(badge).color).toBe(colour);
    expect(iconBeside(badge)).toBe(icon);
    expect(screen.getByText(`30${N}013 FCFA`)).toBeOnTheScreen();
    expect(screen.getByText('Frais : 613 FCFA')).toBeOnTheScreen();
    expect(screen.getByText('+2250700000001')).toBeOnTheScreen();
    expect(screen.getByText('5 janv. 2025')).toBeOnTheScreen();
  });

  it('reloads from the refresh button', async () => {
    const { getWithdrawals } = await openWithdrawals(wallet(0), wallet(0, [withdrawal()]));
    await fireEvent.press(screen.getByRole('button', { name: 'Actualiser' }));
    await settled();
    expect(getWithdrawals).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Frais : 500 FCFA')).toBeOnTheScreen();
  });
});

describe('the withdrawal sheet', () => {
  // Android tells of the keyboard once it is up, iOS as it comes: the sheet rises by its height
  // on both, the window of a modal layer being drawn under it.
  it(`rises above the keyboard as ${Platform.OS} reports it, and comes down with it`, async () => {
    const listeners = new Map<string, (event: KeyboardEvent | null) => void>();
    const addListener = Keyboard.addListener.bind(Keyboard);
    jest.spyOn(Keyboard, 'addListener').mockImplementation((event, listener) => {
      listeners.set(event, listener as (event: KeyboardEvent | null) => void);
      return addListener(event, listener);
    });
    const [shown, hidden] =
      Platform.OS === 'android'
        ? ['keyboardDidShow', 'keyboardDidHide']
        : ['keyboardWillShow', 'keyboardWillHide'];
    await openWithdrawals(wallet(20000));
    await fireEvent.press(requestButton());
    const [dock, ...others] = screen.container.queryAll(
      (node) =>
        isHost(node, 'View') &&
        node.props.pointerEvents === 'box-none' &&
        'paddingBottom' in (styleOf(node) ?? {}),
    );
    expect(others).toEqual([]);
    await fireEvent(dock!, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } },
      persist() {},
    });
    const keyboard = { screenX: 0, screenY: 544, width: 390, height: 300 };
    await act(async () =>
      listeners.get(shown)?.({
        endCoordinates: keyboard,
        startCoordinates: keyboard,
        duration: 0,
        easing: 'keyboard',
        isEventFromThisApp: true,
      }),
    );
    expect(styleOf(dock!).paddingBottom).toBe(300);
    await act(async () => listeners.get(hidden)?.(null));
    expect(styleOf(dock!).paddingBottom).toBe(0);
  });

  it('shows the balance read at opening and the payout number, with an empty field', async () => {
    await openWithdrawals(wallet('201600.40'));
    await openSheetAndType('12');
    await fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    await sheetGone();
    await fireEvent.press(requestButton());
    expect(screen.getByText('Demande de retrait')).toBeOnTheScreen();
    // The balance card behind the sheet is hidden from readers while the sheet is up.
    expect(screen.getAllByText(`201${N}600 FCFA`, { includeHiddenElements: true })).toHaveLength(2);
    expect(screen.getByText('Solde disponible')).toBeOnTheScreen();
    expect(screen.getByText('Numéro de retrait')).toBeOnTheScreen();
    expect(screen.getAllByText('+2250700000001').length).toBeGreaterThan(0);
    expect(amountField().props.value).toBe('');
    expect(screen.queryByText('Frais (2%)')).toBeNull();
  });

  it.each<[string, () => Promise<unknown>]>([
    ['back', async () => expect(await pressBack()).toBe(true)],
    ['a tap outside', () => fireEvent(screen.getByTestId('sheet-backdrop'), 'responderRelease')],
  ])('closes on %s without sending anything', async (_how, close) => {
    await openWithdrawals(wallet(50000));
    const request = jest.spyOn(api, 'requestWithdrawal');
    await openSheetAndType('20000');
    await close();
    await sheetGone();
    expect(request).not.toHaveBeenCalled();
    expect(requestButton()).toBeOnTheScreen();
  });

  it('labels the request button and the sheet\u2019s send button in bold', async () => {
    await openWithdrawals(wallet(50000));
    const requestLabel = styleOf(screen.getByText('Demander un retrait')).fontFamily;
    await openSheetAndType('10000');
    expect({ requestLabel, sendLabel: styleOf(screen.getByText('Envoyer la demande')).fontFamily }).toEqual({
      requestLabel: InterFamily.bold,
      sendLabel: InterFamily.bold,
    });
  });

  it.each<[string, string, string | null, string | null]>([
    ['100', '100', '500 FCFA', '-400 FCFA'],
    ['9999', '9999', '500 FCFA', `9${N}499 FCFA`],
    ['10000', '10000', '500 FCFA', `9${N}500 FCFA`],
    ['25000', '25000', '500 FCFA', `24${N}500 FCFA`],
    ['25001', '25001', '500 FCFA', `24${N}501 FCFA`],
    // A fee of 500.5 and a net of 24 524.5 are rounded each on its own.
    ['25025', '25025', '501 FCFA', `24${N}525 FCFA`],
    ['0', '0', null, null],
    ['', '', null, null],
    // The point ends the whole francs.
    ['1 2a3.4', '123', '500 FCFA', '-377 FCFA'],
  ])('typing %p keeps %p and previews the fee %p and the net %p', async (typed, kept, fee, net) => {
    await openWithdrawals(wallet(50000));
    await openSheetAndType(typed);
    expect(amountField().props.value).toBe(kept);
    if (fee === null) {
      expect(screen.queryByText('Frais (2%)')).toBeNull();
      return;
    }
    expect(screen.getByText('Frais (2%)')).toBeOnTheScreen();
    expect(screen.getByText('Vous recevez')).toBeOnTheScreen();
    expect(styleOf(screen.getByText(fee)).color).toBe('#FF9800');
    expect(styleOf(screen.getByText(net!)).color).toBe('#22C55E');
  });

  it('keeps the whole francs before a comma, says why under the field, and sends them', async () => {
    await openWithdrawals(wallet(50000));
    const request = jest.spyOn(api, 'requestWithdrawal').mockResolvedValue(answer({}));
    await openSheetAndType('10000,');
    await fireEvent.changeText(amountField(), `${amountField().props.value}5`);
    await fireEvent.changeText(amountField(), `${amountField().props.value}0`);
    expect(amountField().props.value).toBe('10000');
    expect(screen.getAllByText('Les montants sont en francs entiers.')).toHaveLength(1);
    expect(amountField().props.accessibilityHint).toBe('Obligatoire. Les montants sont en francs entiers.');
    await fireEvent.press(sendButton());
    expect(request).toHaveBeenCalledWith(10000, expect.any(String));
  });

  it.each<[string, keyof typeof SENDS]>([
    ['', 'button'],
    ['9999', 'button'],
    ['9999', 'enter key'],
  ])('refuses %p sent by the %s with the minimum snack bar and stays open', async (typed, how) => {
    await openWithdrawals(wallet(50000));
    const request = jest.spyOn(api, 'requestWithdrawal');
    await openSheetAndType(typed);
    await SENDS[how]();
    expect(screen.getByText(`Montant minimum : 10${N}000 FCFA`)).toBeOnTheScreen();
    expect(screen.getByText('Demande de retrait')).toBeOnTheScreen();
    expect(amountField().props.value).toBe(typed);
    expect(request).not.toHaveBeenCalled();
  });

  it('closes before sending, reloads the history, then says so in green', async () => {
    const reload = deferred<JsonObject>();
    await openWithdrawals(wallet(201600), reload.promise);
    const steps: string[] = [];
    const dismiss = SheetMotion.prototype.dismiss;
    jest.spyOn(SheetMotion.prototype, 'dismiss').mockImplementation(function (this: SheetMotion) {
      steps.push('close');
      dismiss.call(this);
    });
    const request = jest.spyOn(api, 'requestWithdrawal').mockImplementation(async () => {
      steps.push('send');
      return answer({ message: 'ok' });
    });
    await openSheetAndType('10000');
    await fireEvent.press(sendButton());
    expect(request).toHaveBeenCalledWith(10000, expect.any(String));
    expect(steps).toEqual(['close', 'send']);
    // The history reloads while the sheet slides away.
    expect(screen.getByLabelText('Chargement', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.queryByText(SUCCESS)).toBeNull();

    await act(async () => reload.resolve(wallet(191600, [withdrawal({ amount: 10000, net_amount: 9500 })])));
    await sheetGone();
    expect(backgroundAround(screen.getByText(SUCCESS))).toBe('#22C55E');
    expect(screen.getByText(`191${N}600 FCFA`)).toBeOnTheScreen();
    expect(screen.getByText(`9${N}500 FCFA`)).toBeOnTheScreen();
  });

  it.each<[keyof typeof SENDS, keyof typeof SENDS]>([
    ['button', 'button'],
    ['enter key', 'button'],
    ['enter key', 'enter key'],
  ])('sends one request per opening of the sheet: %s, then %s again', async (first, second) => {
    await openWithdrawals(wallet(201600), wallet(191600));
    const request = jest.spyOn(api, 'requestWithdrawal').mockResolvedValue(answer({}));
    await openSheetAndType('10000');
    const field = amountField();
    const send = sendButton();
    await SENDS[first]();
    // The sheet is closing: the same controls again.
    expect(send).toBeOnTheScreen();
    if (second === 'button') await fireEvent.press(send);
    else await fireEvent(field, 'submitEditing');
    expect(request).toHaveBeenCalledWith(10000, expect.any(String));
    expect(request).toHaveBeenCalledTimes(1);
  });

  it.each<[string, unknown, string]>([
    [
      'the backend message',
      new HttpFailure('badResponse', 'status 422', {
        status: 422,
        body: decodeJson('{"message":"Solde insuffisant : votre solde disponible est de 20 000 FCFA."}'),
      }),
      'Solde insuffisant : votre solde disponible est de 20 000 FCFA.',
    ],
    [
      'the fixed text on a time-out',
      new HttpFailure('receiveTimeout', 'slow'),
      'Demande de retrait échouée.',
    ],
  ])('shows %s in red when the request fails, and reloads nothing', async (_case, failure, text) => {
    const { getWithdrawals } = await openWithdrawals(wallet(20000));
    jest.spyOn(api, 'requestWithdrawal').mockRejectedValue(failure);
    await openSheetAndType('50000');
    await fireEvent.press(sendButton());
    expect(backgroundAround(screen.getByText(text))).toBe('#EF4444');
    expect(getWithdrawals).toHaveBeenCalledTimes(1);
  });

  it('shows no snack bar when the screen was left while the request ran', async () => {
    const reply = deferred<JsonObject>();
    const { app } = await openWithdrawals(wallet(201600), wallet(191600));
    jest.spyOn(api, 'requestWithdrawal').mockReturnValue(reply.promise);
    await openSheetAndType('10000');
    await fireEvent.press(sendButton());
    await sheetGone();
    await fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    await waitFor(() => expect(app.getPathname()).toBe('/dashboard'));
    await act(async () => reply.resolve(answer({})));
    expect(screen.queryByText(SUCCESS)).toBeNull();
  });
});

describe('a withdrawal request under way', () => {
  // React Native's jest mock draws its ActivityIndicator as a host element of that name.
  const spinnerInButton = () =>
    requestButton().queryAll((node) => node.type === 'ActivityIndicator')[0] ?? null;

  it.each<[string, boolean, boolean]>([
    ['on the screen, answered yes', false, true],
    ['after leaving the screen and coming back, answered no', true, false],
  ])('cannot be sent again %s: the button is busy until the answer', async (_case, leave, accepted) => {
    const { app } = await openWithdrawals(wallet(201600), wallet(201600), wallet(186600));
    const dashboard = jest.spyOn(api, 'getDashboard').mockResolvedValue(answer({ stats: {} }));
    let reply: () => void = () => {};
    const request = jest.spyOn(api, 'requestWithdrawal').mockImplementation(
      () =>
        new Promise<JsonObject>((resolve, reject) => {
          reply = () =>
            accepted
              ? resolve(answer({}))
              : reject(new HttpFailure('badResponse', 'status 422', { status: 422, body: answer({}) }));
        }),
    );
    await openSheetAndType('15000');
    await fireEvent.press(sendButton());
    await sheetGone();
    if (leave) {
      await fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
      await waitFor(() => expect(app.getPathname()).toBe('/dashboard'));
      await act(() => router.push('/withdrawals'));
      await settled();
    }
    expect(requestButton()).toBeBusy();
    expect(spinnerInButton()).not.toBeNull();

    // Tapped twice more: no sheet, no second request.
    await fireEvent.press(requestButton());
    await fireEvent.press(requestButton());
    expect(screen.queryByText('Demande de retrait')).toBeNull();

    await act(async () => reply());
    await settled();
    expect(request).toHaveBeenCalledTimes(1);
    expect(dashboard).toHaveBeenCalledTimes(accepted ? 1 : 0);
    expect(requestButton()).not.toBeBusy();
    expect(spinnerInButton()).toBeNull();
    await fireEvent.press(requestButton());
    expect(screen.getByText('Demande de retrait')).toBeOnTheScreen();
  });
});

describe('WithdrawalsScreen pages', () => {
  it('appends the next page to the history, and the refresh button starts again from page 1', async () => {
    const pageOf = (n: number, net: number) =>
      answer({
        withdrawals: { current_page: n, last_page: 2, data: [withdrawal({ net_amount: net })] },
        balance: { available: 20000, pending: 0 },
      });
    const { getWithdrawals } = await openWithdrawals(pageOf(1, 11000), pageOf(2, 12000), pageOf(1, 13000));
    await scrollToEnd();
    await waitFor(() => expect(screen.getByText(`12${N}000 FCFA`)).toBeOnTheScreen());
    expect(screen.getByText(`11${N}000 FCFA`)).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Actualiser' }));
    await settled();
    expect(screen.getByText(`13${N}000 FCFA`)).toBeOnTheScreen();
    expect(screen.queryByText(`12${N}000 FCFA`)).toBeNull();
    expect(getWithdrawals.mock.calls).toEqual([[1], [2], [1]]);
  });
});
