import { useState } from 'react';

import { formatAmount } from '../../format/amount';
import { parseDecimal } from '../../models/convert';
import { withdrawalFee } from '../../models/withdrawal_fee';
import { useSnack } from '../../ui/snack';

/** The smallest amount that may be requested, and the balance that enables the request button. */
export const minWithdrawalAmount = 10000;

/** The fee of the amount typed and what is left of it; both stay unrounded until they are shown. */
function feePreview(text: string): { fee: number; net: number } | null {
  const value = parseDecimal(text);
  if (value === null || value <= 0) return null;
  const fee = withdrawalFee(value);
  return { fee, net: value - fee };
}

/**
 * The request form of one opening of the sheet: the amount as typed, digits only whatever is
 * typed or pasted, its fee preview, and a submission that hands on an amount of at least the
 * minimum and otherwise names the minimum in a snack bar.
 */
export function useWithdrawalRequest(onSubmit: (amount: number) => void) {
  const show = useSnack();
  const [amountText, setAmountText] = useState('');

  const changeAmount = (text: string) => setAmountText(text.replace(/[^0-9]/g, ''));

  const submit = () => {
    const amount = parseDecimal(amountText.trim());
    if (amount !== null && amount >= minWithdrawalAmount) {
      onSubmit(amount);
      return;
    }
    show(`Montant minimum : ${formatAmount(minWithdrawalAmount)} FCFA`);
  };

  return { amountText, changeAmount, preview: feePreview(amountText), submit };
}
