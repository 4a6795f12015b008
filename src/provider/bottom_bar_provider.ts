import { ChangeNotifier } from './change_notifier';

export class BottomBarProvider extends ChangeNotifier {}
