export { ReferralsScreen as default } from '../src/screens/activity/referrals_screen';
