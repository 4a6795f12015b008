import { ChangeNotifier } from './change_notifier';

export class RecevierDetailProvider extends ChangeNotifier {}
