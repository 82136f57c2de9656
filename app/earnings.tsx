export { EarningsScreen as default } from '../src/screens/dashboard/earnings_screen';
