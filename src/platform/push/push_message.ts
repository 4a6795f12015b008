import { decodeJson, isJsonMap } from '../../model/json';

export interface PushMessage {
  messageId?: string;
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A push message read from its JSON form; undefined when it is none. */
export function readPushMessage(value: unknown): PushMessage | undefined {
  if (!isJsonMap(value)) return undefined;
  const data: Record<string, string> = {};
  if (isJsonMap(value.data)) {
    for (const [key, item] of Object.entries(value.data)) {
      if (typeof item === 'string') data[key] = item;
    }
  }
  const message: PushMessage = { data };
  const messageId = text(value.messageId);
  if (messageId !== undefined) message.messageId = messageId;
  if (isJsonMap(value.notification)) {
    message.notification = {};
    const title = text(value.notification.title);
    const body = text(value.notification.body);
    if (title !== undefined) message.notification.title = title;
    if (body !== undefined) message.notification.body = body;
  }
  return message;
}

/** A push message read from its text form; undefined when it is none. */
export function readPushText(body: string): PushMessage | undefined {
  try {
    return readPushMessage(decodeJson(body));
  } catch {
    return undefined;
  }
}

/** The page's address and history, where a tapped notification leaves its message. */
export interface PushPage {
  location: { href: string };
  history: Pick<History, 'state' | 'replaceState'>;
}

/** The address parameter in which a tapped notification hands its message to the app. */
export const PUSH_PARAMETER = 'push';

/** The message a tapped notification left in the page's address, taken out of it. */
export function takeInitialMessage(page: PushPage | null): PushMessage | undefined {
  if (!page) return undefined;
  const address = new URL(page.location.href);
  const raw = address.searchParams.get(PUSH_PARAMETER);
  if (raw === null) return undefined;
  address.searchParams.delete(PUSH_PARAMETER);
  page.history.replaceState(
    page.history.state,
    '',
    address.pathname + address.search + address.hash,
  );
  return readPushText(raw);
}
