import { LoginScreen } from '../view/screen/auth/login_screen';
import type { ScreenBuilder } from './route_kit';

/** The auth screens, by route name; each gets the values its route read. */
export const authScreens: Record<string, ScreenBuilder> = {
  '/loginScreen': () => <LoginScreen />,
};
