export { ReferralsScreen as default } from '../src/screens/dashboard/referrals_screen';
