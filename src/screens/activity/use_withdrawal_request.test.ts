import { act, renderHook } from '@testing-library/react-native';

import { useWithdrawalRequest, WHOLE_FRANCS } from './use_withdrawal_request';

const mockShow = jest.fn();
jest.mock('../../ui/snack', () => ({ useSnack: () => mockShow }));

const MINIMUM = 'Montant minimum : 10\u202f000 FCFA';

beforeEach(() => mockShow.mockClear());

async function typed(text: string) {
  const onSubmit = jest.fn();
  const { result } = await renderHook(() => useWithdrawalRequest(onSubmit));
  await act(() => result.current.changeAmount(text));
  await act(() => result.current.submit());
  return { onSubmit, form: result.current };
}

describe('useWithdrawalRequest', () => {
  it.each<[string, string, number | null]>([
    ['10000', '10000', 10000],
    ['10 000', '10000', 10000],
    ['0010000', '0010000', 10000],
    // Neither a sign nor an exponent survives the field, though the decimal reader takes both.
    ['-20000', '20000', 20000],
    ['1e5', '15', null],
    ['9999', '9999', null],
    ['', '', null],
  ])('%p is kept as %p and sends %p', async (text, kept, sent) => {
    const { onSubmit, form } = await typed(text);
    expect(form.amountText).toBe(kept);
    if (sent === null) {
      expect(onSubmit).not.toHaveBeenCalled();
      expect(mockShow).toHaveBeenCalledWith(MINIMUM);
    } else {
      expect(onSubmit).toHaveBeenCalledWith(sent);
      expect(mockShow).not.toHaveBeenCalled();
    }
  });

  it('previews the fee of the kept digits only', async () => {
    expect((await typed('25 025 FCFA')).form.preview).toEqual({ fee: 500.5, net: 24524.5 });
    expect((await typed('FCFA')).form.preview).toBeNull();
  });

  // Each key as the input reports it: the text shown with the key at its end ("⌫" deletes the
  // last character); a paste reports the text shown with the whole paste at its end.
  it.each<[string, string[], string, boolean]>([
    ['a comma typed, then cents', [...'10000,50'], '10000', true],
    ['a point typed, then a cent', [...'10000.5'], '10000', true],
    ['a price pasted with cents and its currency', ['10 000,50 FCFA'], '10000', true],
    ['a price pasted with a point', ['12500.75'], '12500', true],
    ['a comma first: no whole franc at all', [...',75'], '', true],
    ['a deletion after the comma, then digits again', [...'10000,5', '⌫', ...'25'], '100025', true],
    ['digits and spaces only', ['25 025 FCFA'], '25025', false],
  ])('%s: kept as %p, the note shown: %p', async (_name, keys, kept, noted) => {
    const { result } = await renderHook(() => useWithdrawalRequest(jest.fn()));
    for (const key of keys) {
      const shown = result.current.amountText;
      await act(() => result.current.changeAmount(key === '⌫' ? shown.slice(0, -1) : shown + key));
    }
    expect({ kept: result.current.amountText, note: result.current.note }).toEqual({
      kept,
      note: noted ? WHOLE_FRANCS : null,
    });
  });
});
