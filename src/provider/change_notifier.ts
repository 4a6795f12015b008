type Listener = () => void;

/**
 * Base of every state holder: listeners are told of each change, and the version
 * counter lets a screen tell that something changed since it last drew.
 */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private currentVersion = 0;

  /** Grows by one on every notification. */
  get version(): number {
    return this.currentVersion;
  }

  /** Adds a listener; returns the call that removes it. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getVersion = (): number => this.currentVersion;

  /** Tells every listener that the holder changed. */
  notifyListeners(): void {
    this.currentVersion += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Sets a loading flag the way every holder does: yield first, then apply and
   * notify. Timers run in order, so a false set after a true always lands last.
   */
  protected setLater(apply: () => void): Promise<void> {
    return new Promise((resolve) => {
      setTimeout(() => {
        apply();
        this.notifyListeners();
        resolve();
      }, 0);
    });
  }
}
