/**
 * An id as exactly one segment of a request path. Ids reach request paths from push
 * messages and notifications, so a "/", "?", "#" or "%" in one must not steer a request
 * that carries the customer's token to another address.
 *
 * Dots are encoded too, but that alone does not help an id that is nothing but dots: URL
 * parsers read "%2E%2E" as ".." and step up a level. Such an id, like the empty one
 * (which would address the collection itself), cannot be sent as a segment and is refused.
 */
export function pathSegment(id: string): string {
  if (typeof id !== 'string' || /^\.{0,2}$/.test(id)) {
    throw new RangeError(`"${String(id)}" cannot be sent as an id in a request path`);
  }
  return encodeURIComponent(id).replace(/\./g, '%2E');
}
