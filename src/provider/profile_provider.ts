import { ChangeNotifier } from './change_notifier';

export class ProfileProvider extends ChangeNotifier {}
