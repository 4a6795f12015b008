/*
 * Checks that cancel reasons keep their order and content through a round trip, and that refusals
 * and malformed replies are handled apart.
 */
import { decodeJson } from './json';
import { encodeJson } from './json_encode';
import { CancelReasonModel, cancelReasonModelFromJson } from './cancel_reason_model';

describe('the cancel reasons reply', () => {
  const text = `{"reasons": [{"title": "Changed my mind", "id": "r1"}, {"title": "Other", "id": "r9"}],
    "code": 200, "success": true, "message": "Cancel reasons"}`;

  it('reads the reasons in order and writes them back unchanged', () => {
    const reply = cancelReasonModelFromJson(text);
    expect(reply.reasons?.map((r) => r.title)).toEqual(['Changed my mind', 'Other']);
    expect(encodeJson(CancelReasonModel.toJson(reply))).toBe(encodeJson(decodeJson(text)));
  });

  // A refusal without reasons still decodes, so the caller gets an empty list rather than an
  // exception.
  it('reads a reply without reasons as an empty list', () => {
    expect(cancelReasonModelFromJson('{"code": 401, "success": false}').reasons).toEqual([]);
  });

  // The code must be written as an integer: 401 is read in the test above, but 401.0 is refused
  // here.
  it.each([
    ['{"reasons": [{"title": "x", "id": 3}]}', 'reasons[0].id: expected text'],
    ['{"code": 401.0}', 'code: expected integer'],
  ])('fails on %s', (reply, message) => {
    expect(() => cancelReasonModelFromJson(reply)).toThrow(message);
  });
});
