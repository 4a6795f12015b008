type Listener = () => void;

/** A loading flag's setter: yields, then sets and notifies. */
export type FlagSetter = (value: boolean) => Promise<void>;

/**
 * Base of every state holder: listeners are told of each change, and the version
 * counter lets a screen tell that something changed since it last drew.
 */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private currentVersion = 0;
  private readonly landing = new Set<Promise<void>>();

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
    const landing = new Promise<void>((resolve) => {
      setTimeout(() => {
        apply();
        this.notifyListeners();
        resolve();
      }, 0);
    });
    this.landing.add(landing);
    void landing.then(() => this.landing.delete(landing));
    return landing;
  }

  /** Settles once every flag set so far through the yielding setter has landed. */
  async flagsLanded(): Promise<void> {
    while (this.landing.size > 0) await Promise.all(this.landing);
  }

  /** A loading flag's setter, by the rule of `setLater`; `write` stores the value. */
  protected flagSetter(write: (value: boolean) => void): FlagSetter {
    return (value) => this.setLater(() => write(value));
  }

  /**
   * Runs `work` with its loading flag on: the flag is set before and cleared after,
   * whether `work` succeeds or throws, both through the yielding setter.
   */
  async whileLoading<T>(setFlag: FlagSetter | undefined, work: () => Promise<T>): Promise<T> {
    void setFlag?.(true);
    try {
      return await work();
    } finally {
      void setFlag?.(false);
    }
  }
}
