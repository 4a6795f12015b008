import { ChangeNotifier } from '../../core/change_notifier';

type StateListener<S> = (state: S) => void;

/**
 * A small state machine: every emitted state reaches its listeners in order, even one
 * equal to the last; a listener hears only what is emitted after it subscribed.
 */
export class StateEmitter<S> extends ChangeNotifier {
  private current: S;
  private readonly stateListeners = new Set<StateListener<S>>();

  constructor(initial: S) {
    super();
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  /** Makes `state` current and hands it to every listener. */
  protected emit(state: S): void {
    this.current = state;
    for (const listener of [...this.stateListeners]) listener(state);
    this.notifyListeners();
  }

  /** Listens to the states emitted from now on; returns the call that stops it. */
  listen(listener: StateListener<S>): () => void {
    this.stateListeners.add(listener);
    return () => {
      this.stateListeners.delete(listener);
    };
  }
}
