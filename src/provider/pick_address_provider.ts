import { ChangeNotifier } from './change_notifier';

export class PickAddressProvider extends ChangeNotifier {}
