import { ChangeNotifier } from './change_notifier';

export class HelpProvider extends ChangeNotifier {}
