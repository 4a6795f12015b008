import { ChangeNotifier } from './change_notifier';

/**
 * The text of one input, owned by whoever needs to read or reset it (usually a state
 * holder); the field shows it and writes every edit back.
 */
export class TextController extends ChangeNotifier {
  private value: string;

  constructor(text = '') {
    super();
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    this.set(next);
  }

  /** Replaces the text; listeners hear of it only when it changed. */
  set(next: string): void {
    if (next === this.value) return;
    this.value = next;
    this.notifyListeners();
  }

  clear(): void {
    this.set('');
  }

  readonly getText = (): string => this.value;
}

/**
 * Which input has the focus, for screens that must tell two fields apart; the field
 * attaches its element and reports focus changes.
 */
export class FocusHandle extends ChangeNotifier {
  private element: HTMLElement | null = null;
  private focused = false;

  get hasFocus(): boolean {
    return this.focused;
  }

  readonly getHasFocus = (): boolean => this.focused;

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    this.element?.blur();
  }

  /** Called by the field that owns the element. */
  attach(element: HTMLElement | null): void {
    this.element = element;
    if (!element) this.setFocused(false);
  }

  /** Called by the field on focus and blur. */
  setFocused(focused: boolean): void {
    if (focused === this.focused) return;
    this.focused = focused;
    this.notifyListeners();
  }
}
