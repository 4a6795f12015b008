/*
 * Checks that fields of the wrong type are dropped one by one while the rest of the message stays.
 */
import { readPushMessage } from './push_message';

describe('readPushMessage', () => {
  it('keeps only text data and text notification fields', () => {
    expect(
      readPushMessage({
        messageId: 7,
        data: { a: 'x', b: 1, c: null },
        notification: { title: 'T', body: 2 },
      }),
    ).toEqual({ data: { a: 'x' }, notification: { title: 'T' } });
    // A value that is no object is no message; an empty object is one.
    expect(readPushMessage('text')).toBeUndefined();
    expect(readPushMessage({})).toEqual({ data: {} });
  });
});
