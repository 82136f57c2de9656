import { useState } from 'react';

import { formatAmount } from '../../format/amount';
import { parseDecimal } from '../../models/convert';
import { withdrawalFee } from '../../models/withdrawal_fee';
import { useSnack } from '../../ui/snack';

/** The smallest amount that may be requested, and the balance that enables the request button. */
export const minWithdrawalAmount = 10000;

/** Under the amount field once a decimal separator was typed in it. */
export const WHOLE_FRANCS = 'Les montants sont en francs entiers.';

/** The fee of the amount typed and what is left of it; both stay unrounded until they are shown. */
function feePreview(text: string): { fee: number; net: number } | null {
  const value = parseDecimal(text);
  if (value === null || value <= 0) return null;
  const fee = withdrawalFee(value);
  return { fee, net: value - fee };
}

/** What the amount field holds: its digits, and whether a decimal separator was typed at their end. */
interface AmountInput {
  readonly text: string;
  /** Digits typed at the end from now on are cents, which a whole amount drops. */
  readonly afterSeparator: boolean;
}

const digitsOf = (text: string) => text.replace(/[^0-9]/g, '');

/**
 * The field after a change from `shown` to `typed`: digits only. A comma or a point ends the
 * whole francs: "10000,50", typed or pasted, is 10000, never the 1000050 its digits make. The
 * separator itself is not kept, so the digits typed at the end after it are dropped as they
 * come; any other edit (a deletion, a digit put elsewhere) is taken as it is.
 */
function nextAmount(shown: AmountInput, typed: string): AmountInput {
  const separator = typed.search(/[.,]/);
  if (separator >= 0) return { text: digitsOf(typed.slice(0, separator)), afterSeparator: true };
  if (shown.afterSeparator && typed.length > shown.text.length && typed.startsWith(shown.text)) return shown;
  return { text: digitsOf(typed), afterSeparator: false };
}

/**
 * The request form of one opening of the sheet: the amount as typed, whole digits only
 * whatever is typed or pasted (and, once a separator was dropped, a note saying why), its fee
 * preview, and a submission that hands on an amount of at least the minimum and otherwise
 * names the minimum in a snack bar.
 */
export function useWithdrawalRequest(onSubmit: (amount: number) => void) {
  const show = useSnack();
  // The note, once shown, stays for the rest of this opening: it is said once.
  const [form, setForm] = useState({ amount: { text: '', afterSeparator: false }, note: false });
  const amountText = form.amount.text;

  const changeAmount = (text: string) =>
    setForm(({ amount, note }) => {
      const next = nextAmount(amount, text);
      return { amount: next, note: note || next.afterSeparator };
    });

  const submit = () => {
    const amount = parseDecimal(amountText.trim());
    if (amount !== null && amount >= minWithdrawalAmount) {
      onSubmit(amount);
      return;
    }
    show(`Montant minimum : ${formatAmount(minWithdrawalAmount)} FCFA`);
  };

  return {
    amountText,
    changeAmount,
    note: form.note ? WHOLE_FRANCS : null,
    preview: feePreview(amountText),
    submit,
  };
}
