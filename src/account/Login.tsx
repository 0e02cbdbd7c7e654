import { makePlaceholderScreen } from '../shell/PlaceholderScreen';

// Stands in until this screen is built.
export const Login = makePlaceholderScreen('Login');
