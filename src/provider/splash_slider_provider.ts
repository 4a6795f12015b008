import { ChangeNotifier } from './change_notifier';

export class SplashSliderProvider extends ChangeNotifier {}
