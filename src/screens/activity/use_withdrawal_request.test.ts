import { act, renderHook } from '@testing-library/react-native';

import { useWithdrawalRequest } from './use_withdrawal_request';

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
});
