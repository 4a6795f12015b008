import { ChangeNotifier } from './change_notifier';

export class ChangePasswordProvider extends ChangeNotifier {}
