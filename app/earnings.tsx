export { EarningsScreen as default } from '../src/screens/activity/earnings_screen';
