export { Referrals as default } from '../src/screens/routes';
