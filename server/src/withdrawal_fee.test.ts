/*
 * Runs withdrawalFeeCents over a JSON table given in francs, converting both sides to centimes.
 */
import { cases } from '../../test/withdrawal_fee_cases.json';
import { withdrawalFeeCents } from './withdrawal_fee';

describe('withdrawalFeeCents', () => {
  it.each(cases)('$amount FCFA costs $fee FCFA', ({ amount, fee }) => {
    expect(withdrawalFeeCents(amount * 100)).toBe(Math.round(fee * 100));
  });
});
