import { platformSlot } from '../slot';

/** The app's place in the browser: its back button and quitting. */
export interface AppLifecycle {
  /** Closes the app's window where the browser allows it. */
  quit(): void;
  /** Routes the browser's back button to `onBack`; returns the call that stops it. */
  installBackButton(onBack: () => void): () => void;
}

const GUARD = { tazuBackGuard: true };

export class BrowserLifecycle implements AppLifecycle {
  constructor(private readonly target: Window = window) {}

  quit(): void {
    this.target.close();
  }

  /**
   * One guard entry sits on the browser's history: back lands on it, the app decides
   * what back means, and the guard is set again.
   */
  installBackButton(onBack: () => void): () => void {
    const history = this.target.history;
    history.pushState(GUARD, '');
    const handler = () => {
      onBack();
      history.pushState(GUARD, '');
    };
    this.target.addEventListener('popstate', handler);
    return () => this.target.removeEventListener('popstate', handler);
  }
}

export const appLifecycle = platformSlot<AppLifecycle>(() => new BrowserLifecycle());
