import type { Category } from '../model/home_screen_model';
import { ChangeNotifier } from './change_notifier';

export class PackageProvider extends ChangeNotifier {
  /** The package category of the booking; none until one is chosen. */
  selectedCategory: Category | undefined;

  /** Stores the chosen category (none clears it). */
  selectValue(category: Category | undefined): void {
    this.selectedCategory = category;
    this.notifyListeners();
  }
}
