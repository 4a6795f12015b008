import { ChangeNotifier } from './change_notifier';

export class ActivitieProvider extends ChangeNotifier {}
