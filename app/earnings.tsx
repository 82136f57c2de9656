export { Earnings as default } from '../src/screens/routes';
