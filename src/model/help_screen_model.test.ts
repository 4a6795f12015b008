/*
 * These tests pin the reading of help topics, grouped by category, and their writing back through
 * the same model. Sending both sides through encodeJson removes layout differences but keeps key
 * order and number forms significant.
 */
import { decodeJson } from './json';
import { encodeJson } from './json_encode';
import { HelpScreenModel, helpScreenModelFromJson } from './help_screen_model';

describe('the help topics reply', () => {
  const text = `{"helps": [{"category": "Payments", "data": [
      {"title": "Refunds", "description": "<p>Refunds take <b>5 days</b>.</p>", "id": "h1"}]}],
    "code": 200, "success": true, "message": "Helps"}`;

  it('reads the groups and their topics and writes them back unchanged', () => {
    const reply = helpScreenModelFromJson(text);
    expect(reply.helps?.[0].data?.[0].title).toBe('Refunds');
    expect(encodeJson(HelpScreenModel.toJson(reply))).toBe(encodeJson(decodeJson(text)));
  });

  // The default holds at both levels: a group without data and a reply without helps each give an
  // empty array, not undefined.
  it('reads missing lists as empty', () => {
    const reply = helpScreenModelFromJson('{"helps": [{"category": "Account"}]}');
    expect(reply.helps?.[0].data).toEqual([]);
    expect(helpScreenModelFromJson('{}').helps).toEqual([]);
  });

  it('fails on a topic of the wrong shape', () => {
    expect(() => helpScreenModelFromJson('{"helps": [{"data": ["Refunds"]}]}')).toThrow(
      'helps[0].data[0]: expected object',
    );
  });
});
