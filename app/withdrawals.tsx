export { Withdrawals as default } from '../src/screens/routes';
