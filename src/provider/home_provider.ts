import { ChangeNotifier } from './change_notifier';

export class HomeProvider extends ChangeNotifier {}
