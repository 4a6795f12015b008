import { ChangeNotifier } from './change_notifier';

export class RattingReviewProvider extends ChangeNotifier {}
