export { LoginScreen as default } from '../src/screens/auth/login_screen';
