export { WithdrawalsScreen as default } from '../src/screens/dashboard/withdrawals_screen';
