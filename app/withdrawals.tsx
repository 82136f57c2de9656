export { WithdrawalsScreen as default } from '../src/screens/activity/withdrawals_screen';
