export { VerifyEmail as default } from '../src/screens/routes';
