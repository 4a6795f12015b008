// The verification codes sent, kept across a reload: a reload is a fresh launch, and the
// code screen it opens again must not send a new code (which would also void the one on
// its way) while the resend wait of the last one runs.
import { secureStorage } from '../platform/secure_storage/secure_storage';
import { SharedPref } from '../data/sharepref';

/** Seconds from a send before "Resend" is offered. */
export const RESEND_WAIT_SECONDS = 119;

/** What a code is for; each keeps its own wait. */
export type CodeKind =
  'signup' | 'recovery' | 'changeEmail' | 'changePhone' | 'changePassword' | 'deletion';

/** When the code was sent: nothing personal, so in the preferences. */
const sentAtKey = (kind: CodeKind) => `codeSentAt.${kind}`;
/** Where it went and its token, which with the code proves the contact: a secret. */
const sentKey = (kind: CodeKind) => `codeSent.${kind}`;

/** The channel and contact a code went to, as one text. */
export function codeTarget(...parts: readonly string[]): string {
  return parts.map((part) => part.trim()).join('|');
}

/** The seconds left of the resend wait of the last code sent for `kind`; none past it. */
function secondsOfWait(kind: CodeKind): number | undefined {
  const sentAt = SharedPref.shared.getDouble(sentAtKey(kind));
  if (sentAt === undefined) return undefined;
  const secondsLeft = RESEND_WAIT_SECONDS - Math.floor((Date.now() - sentAt) / 1000);
  // Past the wait, or a clock set back since: a new code may go.
  return secondsLeft <= 0 || secondsLeft > RESEND_WAIT_SECONDS ? undefined : secondsLeft;
}

/** The code sent for `kind` to `target` while its resend wait runs: its token and the seconds left. */
export async function codeInWait(
  kind: CodeKind,
  target: string,
): Promise<{ token: string; secondsLeft: number } | undefined> {
  const secondsLeft = secondsOfWait(kind);
  if (secondsLeft === undefined) return undefined;
  try {
    const held: unknown = JSON.parse((await secureStorage.get().read(sentKey(kind))) ?? 'null');
    const { target: sentTo, token } = (held ?? {}) as { target?: unknown; token?: unknown };
    if (sentTo !== target || typeof token !== 'string') return undefined;
    return { token, secondsLeft };
  } catch {
    return undefined;
  }
}

/** Keeps a code just sent, so that a reload within its wait sends none. */
export async function codeSent(kind: CodeKind, target: string, token: string | undefined) {
  if (token === undefined) return;
  const [secure, prefs, sentAt] = [secureStorage.get(), SharedPref.shared, Date.now()];
  try {
    await secure.write(sentKey(kind), JSON.stringify({ target, token }));
    await prefs.setDouble(sentAtKey(kind), sentAt);
  } catch {
    // Not kept: a reload sends a new code, as before.
  }
}

/** The code did its work (or the customer left): the next request sends a new one. */
export async function forgetSentCode(kind: CodeKind): Promise<void> {
  try {
    await SharedPref.shared.remove(sentAtKey(kind));
    await secureStorage.get().delete(sentKey(kind));
  } catch {
    // The wait runs out by itself.
  }
}

const resumed = new WeakMap<object, number>();

/**
 * Sends a code unless the one sent for `kind` to `target` is still in its resend wait;
 * then the reply is that code's, without a message, and `waitLeft` gives what is left.
 */
export async function sendCodeOnce<R extends { success?: boolean; token?: string }>(
  kind: CodeKind,
  target: string,
  send: () => Promise<R>,
): Promise<R> {
  // Without a wait running the request leaves at once, as it did before codes were kept.
  const waiting = secondsOfWait(kind) === undefined ? undefined : await codeInWait(kind, target);
  if (waiting) {
    const reply = { success: true, token: waiting.token } as R;
    resumed.set(reply, waiting.secondsLeft);
    return reply;
  }
  const reply = await send();
  // Not waited for: the code screen opens at once, and a reload within these few
  // milliseconds would only send a new code, as any send does.
  if (reply.success === true) void codeSent(kind, target, reply.token);
  return reply;
}

/** The seconds of the resend wait a reply of `sendCodeOnce` starts. */
export function waitLeft(reply: object): number {
  return resumed.get(reply) ?? RESEND_WAIT_SECONDS;
}

/** Whether the reply is that of a code sent before, which says nothing new. */
export function wasSentBefore(reply: object): boolean {
  return resumed.has(reply);
}
