import splash1 from '../assets/images/splash1.svg';
import splash2 from '../assets/images/splash2.svg';
import { ChangeNotifier } from '../core/change_notifier';

/** The intro's two full-screen pictures, first page first. */
export class SplashSliderProvider extends ChangeNotifier {
  readonly splashImages: readonly string[] = [splash1, splash2];
}
