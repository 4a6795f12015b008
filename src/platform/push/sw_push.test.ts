// @vitest-environment node
import { readFileSync } from 'node:fs';

/**
 * The worker's script is read as text, so that each test can run it afresh against its own fake
 * `self`.
 */
const script = readFileSync(new URL('../../../public/sw-push.js', import.meta.url), 'utf8');

interface FakeWindow {
  focused: boolean;
  visibilityState: string;
  postMessage: ReturnType<typeof vi.fn>;
  focus: ReturnType<typeof vi.fn>;
}

/**
 * The two states go together: a focused window is visible, any other hidden. With `focusFails` its
 * `focus()` rejects, as a browser's may.
 */
const window = (focused: boolean, focusFails = false): FakeWindow => ({
  focused,
  visibilityState: focused ? 'visible' : 'hidden',
  postMessage: vi.fn(),
  focus: vi.fn(async () => {
    if (focusFails) throw new Error('Not allowed to focus a window');
  }),
});

/** Runs the worker's script over fake clients and taps one notification. */
async function tap(data: unknown, windows: FakeWindow[]) {
  let onClick: ((event: unknown) => void) | undefined;
  const openWindow = vi.fn(async () => null);
  const self = {
    clients: { matchAll: async () => windows, openWindow },
    addEventListener: (type: string, listener: (event: unknown) => void) => {
      if (type === 'notificationclick') onClick = listener;
    },
  };
  // The script's `self` becomes the function's parameter, so its listeners land on the fake above
  // and `onClick` is set before the tap below.
  new Function('self', script)(self);
  const close = vi.fn();
  let done: Promise<unknown> = Promise.resolve();
  // The promise given to `waitUntil` is kept and awaited, so the handler's asynchronous work has
  // ended before a test looks at the windows.
  onClick!({ notification: { data, close }, waitUntil: (p: Promise<unknown>) => (done = p) });
  await done;
  expect(close).toHaveBeenCalled();
  return { openWindow };
}

const message = { data: { type: 'delivery', delivery_tracking_id: 'TZA1001' } };

describe('a tap on a notification', () => {
  it('hands the message to the focused window only, even where it may not be focused', async () => {
    // The focused window comes second, so taking simply the first one would fail. Its `focus()`
    // rejects, and the message must be posted all the same.
    const [behind, front] = [window(false), window(true, true)];
    const { openWindow } = await tap({ push: message }, [behind, front]);
    expect(front.postMessage).toHaveBeenCalledExactlyOnceWith({ type: 'push-opened', message });
    expect(behind.postMessage).not.toHaveBeenCalled();
    expect(openWindow).not.toHaveBeenCalled();
  });

  it('opens the app with the message in its address when no window is open', async () => {
    const { openWindow } = await tap({ push: message }, []);
    // This is the form the app reads at its start: the `push` parameter, decoded and parsed as
    // JSON.
    expect(openWindow).toHaveBeenCalledWith(
      `/?push=${encodeURIComponent(JSON.stringify(message))}`,
    );
  });

  it('only brings the app forward for its own notifications, which carry no message', async () => {
    const open = window(false);
    const { openWindow } = await tap({ channelId: 'm1' }, [open]);
    expect(open.focus).toHaveBeenCalled();
    expect(open.postMessage).not.toHaveBeenCalled();
    expect((await tap(null, [])).openWindow).toHaveBeenCalledWith('/');
    expect(openWindow).not.toHaveBeenCalled();
  });
});
