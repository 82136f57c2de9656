/*
 * Runs withdrawalFee over a table of amounts, comparing each fee exactly, without tolerance.
 */
import { cases } from '../../test/withdrawal_fee_cases.json';
import { withdrawalFee } from './withdrawal_fee';

describe('withdrawalFee', () => {
  it.each(cases)('$amount FCFA costs $fee FCFA', ({ amount, fee }) => {
    expect(withdrawalFee(amount)).toBe(fee);
  });
});
