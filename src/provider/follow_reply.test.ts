/*
 * Drives `followReply` with stubbed requests and records what it does in one list of events, next
 * to the messages shown and the lines printed. The order matters as much as the steps themselves:
 * the flag must fall before a step runs, and the holder notifies last. The later tests cover the
 * optional texts and steps, including a success step that throws.
 */
import { captureDebugConsole } from '../data/debug_console';
import { ChangeNotifier } from '../core/change_notifier';
import { MessageColors } from '../core/messages';
import { fakeContext } from '../test_support/fake_context';
import { settings } from '../utill/settings';
import { followReply, type ReplySteps, type SaysYesOrNo } from './follow_reply';

const red = MessageColors.failure;

/**
 * Starts one request at once and returns its promise as `done`; the events and messages are
 * complete only after that is awaited. `steps` is spread last, so a test can replace any of the
 * defaults, such as `label` or `onSuccess`.
 */
function road(send: () => Promise<SaysYesOrNo>, steps: Partial<ReplySteps<SaysYesOrNo>> = {}) {
  const events: string[] = [];
  const { context, shown } = fakeContext();
  const printed: string[] = [];
  // Printed lines are captured until the request settles; `finally` puts the console back even if
  // the promise rejects.
  const restore = captureDebugConsole((line) => printed.push(line));
  vi.spyOn(settings, 'debugLog', 'get').mockReturnValue(true);
  const holder = new ChangeNotifier();
  holder.subscribe(() => events.push('notified'));
  const done = followReply(holder, context, {
    label: 'op',
    flag: async (value) => void events.push(`flag ${value}`),
    send: () => {
      events.push('sent');
      return send();
    },
    onSuccess: () => void events.push('success'),
    ...steps,
  }).finally(restore);
  const messages = () => shown.map(([message, color]) => ({ message, color }));
  return { done, events, messages, printed };
}

afterEach(() => vi.restoreAllMocks());

describe('the reply road', () => {
  it.each<[string, () => Promise<SaysYesOrNo>, string[], unknown[]]>([
    ['a yes runs the step', async () => ({ success: true }), ['success'], []],
    ['a no shows the message', async () => ({ success: false, message: 'No' }), [], ['No']],
    ['neither prints a line', async () => ({ message: 'odd' }), [], []],
    ['a failure shows nothing unless asked', async () => Promise.reject(new Error('down')), [], []],
  ])('%s, with the flag off before any step', async (_, send, steps, shown) => {
    const run = road(send);
    await run.done;
    // A yes gives flag true, sent, flag false, success, notified; the other three kinds of reply
    // leave out only the success entry.
    expect(run.events).toEqual(['flag true', 'sent', 'flag false', ...steps, 'notified']);
    expect(run.messages()).toEqual(shown.map((message) => ({ message, color: red })));
  });

  it('prints a reply that says neither with its label, and a failure with the operation', async () => {
    const neither = road(async () => ({ message: 'odd' }), { debugLabel: 'estimateApi' });
    await neither.done;
    const failure = road(async () => Promise.reject(new Error('down')), { label: 'bookApi' });
    await failure.done;
    expect([...neither.printed, ...failure.printed]).toEqual([
      'error.....estimateApi............odd',
      'bookApi Error: down',
    ]);
  });

  it('shows the failure message for neither and for a failure, the error message for a failure only', async () => {
    const shown = async (
      send: () => Promise<SaysYesOrNo>,
      steps: Partial<ReplySteps<SaysYesOrNo>>,
    ) => {
      const run = road(send, steps);
      await run.done;
      return run.messages().map((m) => m.message);
    };
    // Without a `message` and without `success`, so what is shown can only come from
    // `failureMessage`.
    const neither = async () => ({});
    const fails = async () => Promise.reject(new Error('down'));
    expect([
      await shown(neither, { failureMessage: 'F' }),
      await shown(fails, { failureMessage: 'F' }),
      await shown(neither, { errorMessage: 'E' }),
      await shown(fails, { errorMessage: 'E' }),
    ]).toEqual([['F'], ['F'], [], ['E']]);
  });

  // The step runs inside the same `try` as the request, so its error reaches the `catch`. The flag
  // had already fallen by then, and the holder still notifies once at the end.
  it('takes a step that throws as a failure of the operation', async () => {
    const run = road(async () => ({ success: true }), {
      onSuccess: () => {
        throw new Error('bad page');
      },
      errorMessage: 'Something went wrong',
    });
    await run.done;
    expect(run.events).toEqual(['flag true', 'sent', 'flag false', 'notified']);
    expect(run.messages()).toEqual([{ message: 'Something went wrong', color: red }]);
  });

  it('hands a no and a neither to their own steps when given, a neither after its debug line', async () => {
    const seen: string[] = [];
    await road(async () => ({ success: false, message: 'No' }), {
      onRefusal: (reply) => void seen.push(`refused ${reply.message}`),
    }).done;
    const neither = road(async () => ({ message: 'odd' }), {
      onNeither: (reply) => void seen.push(`neither ${reply.message}`),
    });
    await neither.done;
    expect(seen).toEqual(['refused No', 'neither odd']);
    // No `debugLabel` was given, so the line carries the default `signupApi` and not the label
    // `op`.
    expect(neither.printed).toEqual(['error.....signupApi............odd']);
  });
});
