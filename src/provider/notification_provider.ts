import { ChangeNotifier } from './change_notifier';

export class NotificationProvider extends ChangeNotifier {}
