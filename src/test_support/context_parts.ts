import type { BuildContext, Dialogs, MessageBar } from '../core/build_context';
import { messagesOn } from '../core/messages';

/** A test context's message bar, with the messages that show through it. */
export function messageParts(bar: MessageBar): Pick<BuildContext, 'messageBar' | 'messages'> {
  return { messageBar: bar, messages: messagesOn(bar) };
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
