import { ChangeNotifier } from './change_notifier';

export class AuthProvider extends ChangeNotifier {}
