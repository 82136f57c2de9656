export { Dashboard as default } from '../src/screens/routes';
