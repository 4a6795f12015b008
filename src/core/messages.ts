import type { MessageBar, Messages } from './build_context';

/**
 * The colours of the bottom messages, 0xAARRGGBB: notices in the app's green (the bar's
 * own default), failures in the app's red, and the message of a 401 reply in the
 * toolkit's standard red.
 */
export const MessageColors = {
  notice: 0xff3eb075,
  failure: 0xffff0000,
  unauthorised: 0xfff44336,
} as const;

/** The messages of a screen, shown in `bar`. */
export function messagesOn(bar: MessageBar): Messages {
  return {
    notice: (message) => bar.show(message, MessageColors.notice),
    failure: (message) => bar.show(message, MessageColors.failure),
    unauthorised: (message) => bar.show(message, MessageColors.unauthorised),
  };
}
