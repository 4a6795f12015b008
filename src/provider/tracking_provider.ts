import { ChangeNotifier } from './change_notifier';

export class TrackingProvider extends ChangeNotifier {}
