import type { Navigation } from './navigation';
import type { HolderClass } from './registry';

/** The bottom message bar as operations see it. */
export interface MessageBar {
  /** Shows a message (colour as 0xAARRGGBB); settles when the bar has closed. */
  show(message: unknown, color?: number): Promise<void>;
}

/**
 * The bottom messages an operation shows, each kind in its colour (see `messagesOn`).
 * Every one settles when its bar has closed; callers do not wait for it.
 */
export interface Messages {
  /** A confirmation or plain notice. */
  notice(message: unknown): Promise<void>;
  /** A failure: a refusal the service sent, a validation message, "Something went wrong". */
  failure(message: unknown): Promise<void>;
  /** The message of a 401 reply to a typed load. */
  unauthorised(message: unknown): Promise<void>;
}

/** The dialogs and pickers an operation may open over its screen; each settles when it closes. */
export interface Dialogs {
  /**
   * The schedule picker, its wheels at `initial` (the earliest choice when not given):
   * the confirmed local time, or undefined when it was left any other way.
   */
  schedule(initial?: Date): Promise<Date | undefined>;
  /** "Permission required" with `message`; its "Setting" opens the app's settings. */
  permission(message: string): Promise<void>;
  /** A payment taken but not yet confirmed by the service, saying `message`. */
  paymentPending(message: string): Promise<void>;
}

/** What every screen hands to the operations it starts. */
export interface BuildContext {
  readonly navigator: Navigation;
  readonly messages: Messages;
  readonly dialogs: Dialogs;
  /** False once the screen's entry has left the stack. */
  readonly mounted: boolean;
  /** Looks up an app-wide holder without listening to it. */
  read<T>(holder: HolderClass<T>): T;
}
