import type { BuildContext, Dialogs, MessageBar } from '../core/build_context';
import { MessageColors, messagesOn } from '../core/messages';
import type { Navigation, RouteArguments, StackEntry } from '../core/navigation';
import { Registry } from '../core/registry';

/** A move a holder asked of its screen's navigator, in the order asked. */
export type Move =
  | ['push' | 'replace' | 'clear', string, RouteArguments | undefined]
  | ['pop', unknown]
  | ['popUntilFirst' | 'dialog' | 'sheet' | 'exit'];

// The typed calls hand a route's arguments as their first rest value; the record keeps them plain.
const argsOf = (args: readonly unknown[]) => args[0] as RouteArguments | undefined;

/** A bottom message as the bar got it: the text and its colour (0xAARRGGBB). */
export type Shown = [message: unknown, color: number | undefined];

export interface FakeContextOptions {
  /** The holders `read` hands out (a registry of its own unless given). */
  registry?: Registry;
  /** Answers of the dialogs; each closes at once unless given. */
  dialogs?: Partial<Dialogs>;
  /** A real navigator in place of the recording one (its moves are then not recorded). */
  navigator?: Navigation;
  /** What a pushed page is popped with. */
  pushResult?: (name: string, args: RouteArguments | undefined) => unknown;
  /** Hears each move as it is asked, for a test that orders moves among other steps. */
  onMove?: (move: Move) => void;
}

export interface FakeContext {
  context: BuildContext;
  /** Every bottom message shown, oldest first. */
  shown: Shown[];
  /** Every move asked of the recording navigator, oldest first. */
  moves: Move[];
  dialogs: ReturnType<typeof fakeDialogs>;
  registry: Registry;
  /** The messages shown, whatever their colour. */
  texts(): unknown[];
  /** The messages shown in the failure red. */
  failures(): unknown[];
  /** Takes the screen's entry off the stack: the context is no longer mounted. */
  leave(): void;
}

/** A context's dialogs for a test: each records its opening and closes at once, unless given. */
export function fakeDialogs(answers: Partial<Dialogs> = {}) {
  return {
    schedule: vi.fn<Dialogs['schedule']>(answers.schedule ?? (async () => undefined)),
    permission: vi.fn<Dialogs['permission']>(answers.permission ?? (async () => undefined)),
    paymentPending: vi.fn<Dialogs['paymentPending']>(
      answers.paymentPending ?? (async () => undefined),
    ),
  } satisfies Dialogs;
}

/**
 * A screen's context for a holder test: the real message seam over a bar that records what
 * it shows, a navigator that records where it was asked to go, and the given holders.
 */
export function fakeContext(options: FakeContextOptions = {}): FakeContext {
  const registry = options.registry ?? new Registry();
  const shown: Shown[] = [];
  const moves: Move[] = [];
  const record = (move: Move) => {
    moves.push(move);
    options.onMove?.(move);
  };
  let mounted = true;
  const bar: MessageBar = {
    show: async (message, color) => void shown.push([message, color]),
  };
  const pushed = async <T>(move: Move, name: string, args?: RouteArguments) => {
    record(move);
    return options.pushResult?.(name, args) as T | undefined;
  };
  const entry: StackEntry = {
    id: 1,
    kind: 'page',
    name: '/',
    arguments: {},
    content: null,
    dismissible: false,
    result: new Promise(() => {}),
  };
  const recording: Navigation = {
    entry,
    get mounted() {
      return mounted;
    },
    pushNamed: (name, ...args) => pushed(['push', name, argsOf(args)], name, argsOf(args)),
    pushReplacementNamed: (name, ...args) =>
      pushed(['replace', name, argsOf(args)], name, argsOf(args)),
    pushNamedAndRemoveUntil: (name, ...args) =>
      pushed(['clear', name, argsOf(args)], name, argsOf(args)),
    popUntilFirst: () => void record(['popUntilFirst']),
    pop: (result) => void record(['pop', result]),
    canPop: () => true,
    showDialog: async () => void record(['dialog']),
    showModalBottomSheet: async () => void record(['sheet']),
    exit: () => void record(['exit']),
    setBackHandler: () => {},
  };
  const dialogs = fakeDialogs(options.dialogs);
  const context: BuildContext = {
    navigator: options.navigator ?? recording,
    messages: messagesOn(bar),
    dialogs,
    get mounted() {
      return mounted;
    },
    read: (holder) => registry.get(holder),
  };
  return {
    context,
    shown,
    moves,
    dialogs,
    registry,
    texts: () => shown.map(([message]) => message),
    failures: () =>
      shown.filter(([, color]) => color === MessageColors.failure).map(([message]) => message),
    leave: () => void (mounted = false),
  };
}
