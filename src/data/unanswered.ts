// Tells the client's own failures from the service's refusals; apart from the client, so
// that a holder can ask without loading it.
const madeByClient = new WeakSet<object>();

/**
 * Marks a failure value the client made itself: the service never answered (no
 * connection, a time-out, a reply that could not be read or a request not sent). It reads
 * like the service's own refusal; `unanswered` tells them apart.
 */
export function markUnanswered<T>(value: T): T {
  if (typeof value === 'object' && value !== null) madeByClient.add(value);
  return value;
}

/** Whether this value is the client's own failure rather than what the service said. */
export function unanswered(value: unknown): boolean {
  return typeof value === 'object' && value !== null && madeByClient.has(value);
}
