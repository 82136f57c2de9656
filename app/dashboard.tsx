export { DashboardScreen as default } from '../src/screens/dashboard/dashboard_screen';
