import { debugPrint } from '../../data/debug_console';
import type { SignInResponse } from '../../model/sign_in_response';
import { sessionTokensOf, storeuuidInfo, writeSession } from '../../data/sharepref';

/** Starts storing the device description for the device header, without waiting for it. */
export function startStoreuuidInfo(): void {
  storeuuidInfo().catch((error: unknown) => debugPrint(`storeuuidInfo ${String(error)}`));
}

/**
 * Stores the session of a successful sign-in or registration: starts `storeuuidInfo`,
 * runs `beforeWrite` (the e-mail sign-in's remember-me), then writes the four session
 * values in their order. Throws, having stored nothing, when the reply carries no
 * complete session; when it settles, every later request finds the session.
 */
export async function storeNewSession(
  reply: SignInResponse,
  beforeWrite?: () => Promise<void>,
): Promise<void> {
  const tokens = sessionTokensOf(reply);
  startStoreuuidInfo();
  await beforeWrite?.();
  await writeSession(tokens);
}
