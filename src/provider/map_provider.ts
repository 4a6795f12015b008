import { ChangeNotifier } from './change_notifier';

export class MapProvider extends ChangeNotifier {}
