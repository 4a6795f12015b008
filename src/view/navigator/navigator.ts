import type { ReactNode } from 'react';
import { setRootNavigation, type RootNavigation } from '../../utill/root_navigation';
import { ChangeNotifier } from '../../core/change_notifier';
import type {
  BackDecision,
  EntryKind,
  Navigation,
  OverlayOptions,
  ReplacementCall,
  RouteArguments,
  RouteCall,
  RouteName,
  RouteSettings,
  StackEntry,
} from '../../core/navigation';

/** Turns a route name and its arguments into the page's content. */
export type RouteFactory = (settings: RouteSettings) => ReactNode;

interface Entry extends StackEntry {
  complete(value: unknown): void;
}

/**
 * The app's stack of pages, dialogs and bottom sheets. Every entry stays mounted
 * while it is on the stack; its result promise settles when it leaves.
 */
export class AppNavigator extends ChangeNotifier {
  private stack: Entry[] = [];
  private nextId = 1;
  private exitedFlag = false;
  private readonly backHandlers = new Map<number, () => BackDecision>();

  constructor(
    private readonly routeFactory: RouteFactory,
    private readonly onExit: () => void,
  ) {
    super();
  }

  get entries(): readonly StackEntry[] {
    return this.stack;
  }

  get top(): StackEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  get exited(): boolean {
    return this.exitedFlag;
  }

  contains(entry: StackEntry): boolean {
    return this.stack.includes(entry as Entry);
  }

  /** Places the first route: "/" beneath a first name that starts with "/". */
  start(initialRoute: string): void {
    if (initialRoute.startsWith('/') && initialRoute !== '/') {
      this.stack.push(this.makePage('/', {}));
    }
    this.stack.push(this.makePage(initialRoute, {}));
    this.notifyListeners();
  }

  /** Puts the named page on top; settles with what it is popped with. */
  pushNamed<N extends RouteName>(name: N, ...[args]: RouteCall<N>): Promise<unknown> {
    const entry = this.makePage(name, args);
    this.stack.push(entry);
    this.notifyListeners();
    return entry.result;
  }

  /** Replaces the top entry with the named page; the replaced one settles with `result`. */
  pushReplacementNamed<N extends RouteName>(
    name: N,
    ...[args, result]: ReplacementCall<N>
  ): Promise<unknown> {
    const removed = this.stack.pop();
    const entry = this.makePage(name, args);
    this.stack.push(entry);
    removed?.complete(result);
    this.notifyListeners();
    return entry.result;
  }

  /** Clears the whole stack, then pushes the named page. */
  pushNamedAndRemoveUntil<N extends RouteName>(name: N, ...[args]: RouteCall<N>): Promise<unknown> {
    const removed = this.stack;
    const entry = this.makePage(name, args);
    this.stack = [entry];
    for (const old of removed.reverse()) old.complete(undefined);
    this.notifyListeners();
    return entry.result;
  }

  /** Pops every entry above the first one. */
  popUntilFirst(): void {
    if (this.stack.length <= 1) return;
    const removed = this.stack.splice(1);
    for (const old of removed.reverse()) old.complete(undefined);
    this.notifyListeners();
  }

  /** Closes the top entry with a result. */
  pop(result?: unknown): void {
    const removed = this.stack.pop();
    if (!removed) return;
    removed.complete(result);
    this.notifyListeners();
  }

  /** Closes one particular entry, wherever it is on the stack. */
  remove(entry: StackEntry, result?: unknown): void {
    const index = this.stack.indexOf(entry as Entry);
    if (index < 0) return;
    this.stack.splice(index, 1);
    (entry as Entry).complete(result);
    this.notifyListeners();
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  showDialog<T = unknown>(
    content: ReactNode,
    options: OverlayOptions = {},
  ): Promise<T | undefined> {
    return this.pushOverlay('dialog', content, options) as Promise<T | undefined>;
  }

  showModalBottomSheet<T = unknown>(
    content: ReactNode,
    options: OverlayOptions = {},
  ): Promise<T | undefined> {
    return this.pushOverlay('sheet', content, options) as Promise<T | undefined>;
  }

  /** Gives an entry a say in what back does (none: back pops it, or quits on the last entry). */
  setBackHandler(entry: StackEntry, handler: (() => BackDecision) | undefined): void {
    if (handler) this.backHandlers.set(entry.id, handler);
    else this.backHandlers.delete(entry.id);
  }

  /** Back was pressed: the top entry decides; without a say of its own it pops, or quits when it is the last. */
  handleBack(): void {
    const top = this.top;
    if (!top) return;
    const handler = this.backHandlers.get(top.id);
    const decision = handler?.() ?? (this.stack.length > 1 ? 'pop' : 'exit');
    if (decision === 'pop') this.pop();
    else if (decision === 'exit') this.exit();
  }

  /** Quits the app. */
  exit(): void {
    if (this.exitedFlag) return;
    this.exitedFlag = true;
    this.onExit();
    this.notifyListeners();
  }

  private pushOverlay(
    kind: EntryKind,
    content: ReactNode,
    options: OverlayOptions,
  ): Promise<unknown> {
    const entry = this.makeEntry(
      kind,
      options.name ?? kind,
      {},
      content,
      options.barrierDismissible ?? true,
    );
    this.stack.push(entry);
    this.notifyListeners();
    return entry.result;
  }

  private makePage(name: string, given: unknown): Entry {
    const args: RouteArguments = { ...(given as object | undefined) };
    return this.makeEntry('page', name, args, this.routeFactory({ name, arguments: args }), false);
  }

  private makeEntry(
    kind: EntryKind,
    name: string,
    args: RouteArguments,
    content: ReactNode,
    dismissible: boolean,
  ): Entry {
    const id = this.nextId++;
    let resolve!: (value: unknown) => void;
    const result = new Promise<unknown>((done) => {
      resolve = done;
    });
    const complete = (value: unknown) => {
      this.backHandlers.delete(id);
      resolve(value);
    };
    return { id, kind, name, arguments: args, content, dismissible, result, complete };
  }
}

/**
 * The navigator as one entry sees it: once the entry has left the stack, every move
 * asked of it is ignored.
 */
export class ScopedNavigator implements Navigation {
  constructor(
    private readonly navigator: AppNavigator,
    readonly entry: StackEntry,
  ) {}

  get mounted(): boolean {
    return this.navigator.contains(this.entry);
  }

  pushNamed<N extends RouteName>(name: N, ...args: RouteCall<N>): Promise<unknown> {
    return this.mounted ? this.navigator.pushNamed(name, ...args) : Promise.resolve(undefined);
  }

  pushReplacementNamed<N extends RouteName>(
    name: N,
    ...args: ReplacementCall<N>
  ): Promise<unknown> {
    return this.mounted
      ? this.navigator.pushReplacementNamed(name, ...args)
      : Promise.resolve(undefined);
  }

  pushNamedAndRemoveUntil<N extends RouteName>(name: N, ...args: RouteCall<N>): Promise<unknown> {
    return this.mounted
      ? this.navigator.pushNamedAndRemoveUntil(name, ...args)
      : Promise.resolve(undefined);
  }

  popUntilFirst(): void {
    if (this.mounted) this.navigator.popUntilFirst();
  }

  pop(result?: unknown): void {
    if (this.mounted) this.navigator.pop(result);
  }

  canPop(): boolean {
    return this.mounted && this.navigator.canPop();
  }

  showDialog<T = unknown>(content: ReactNode, options?: OverlayOptions): Promise<T | undefined> {
    return this.mounted
      ? this.navigator.showDialog<T>(content, options)
      : Promise.resolve(undefined);
  }

  showModalBottomSheet<T = unknown>(
    content: ReactNode,
    options?: OverlayOptions,
  ): Promise<T | undefined> {
    return this.mounted
      ? this.navigator.showModalBottomSheet<T>(content, options)
      : Promise.resolve(undefined);
  }

  exit(): void {
    if (this.mounted) this.navigator.exit();
  }

  /** Gives this entry a say in what back does while it is on the stack. */
  setBackHandler(handler: (() => BackDecision) | undefined): void {
    this.navigator.setBackHandler(this.entry, handler);
  }
}

let appNavigator: AppNavigator | undefined;

/** The app-wide navigator, used where no screen's context is at hand (a lost session, a server failure). */
export function rootNavigator(): AppNavigator | undefined {
  return appNavigator;
}

export function setRootNavigator(navigator: AppNavigator | undefined): void {
  appNavigator = navigator;
  setRootNavigation(navigator satisfies RootNavigation | undefined);
}
