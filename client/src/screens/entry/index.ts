export { SplashScreen } from './SplashScreen';
export { LoginScreen } from './LoginScreen';
export { SignupScreen } from './SignupScreen';
