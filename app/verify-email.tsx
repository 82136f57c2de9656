export { VerifyEmailRoute as default } from '../src/screens/auth/verify_email_screen';
