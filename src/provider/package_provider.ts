import { ChangeNotifier } from './change_notifier';

export class PackageProvider extends ChangeNotifier {}
