export { RegisterFlowScreen as default } from '../src/screens/onboarding/register_flow';
