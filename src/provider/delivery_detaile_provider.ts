import { ChangeNotifier } from './change_notifier';

export class DeliveryDetaileProvider extends ChangeNotifier {}
