export { Registration as default } from '../src/screens/routes';
