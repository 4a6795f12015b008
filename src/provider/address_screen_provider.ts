import { ChangeNotifier } from './change_notifier';

export class AddressScreenProvider extends ChangeNotifier {}
