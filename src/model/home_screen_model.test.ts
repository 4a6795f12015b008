/*
 * These tests pin the home screen's reply: categories, banners and the unread flag under data,
 * beside the usual code, success and message. A full reply must survive reading and writing
 * unchanged. The remaining cases cover absent lists and the replies that must be refused.
 */
import { decodeJson } from './json';
import { encodeJson } from './json_encode';
import { HomeScreenModel, homeScreenModelFromJson } from './home_screen_model';

describe('the home reply', () => {
  const text = `{"data": {
      "categories": [{"image": "https://cdn.example/docs.svg", "title": "Documents", "id": "c1"},
                     {"image": "https://cdn.example/other.svg", "title": "Other", "id": "c9"}],
      "banners": [{"file": "https://cdn.example/b1.png", "title": "Spring", "id": "b1"}],
      "unread_notification": true},
    "code": 200, "success": true, "message": "Home"}`;

  it('reads categories and banners and writes them back unchanged', () => {
    const reply = homeScreenModelFromJson(text);
    expect(reply.data?.categories?.map((c) => c.title)).toEqual(['Documents', 'Other']);
    expect(reply.data?.banners?.[0].file).toBe('https://cdn.example/b1.png');
    expect(encodeJson(HomeScreenModel.toJson(reply))).toBe(encodeJson(decodeJson(text)));
  });

  // Absent lists stay undefined here, so a caller can tell "not sent" from "sent empty". Writing
  // loses that difference, because both lists come out as [] while the absent flag becomes null.
  it.each(['{}', '{"categories": null, "banners": null}'])(
    'reads data %s with both lists absent, written back as empty arrays',
    (data) => {
      const reply = homeScreenModelFromJson(`{"success": true, "message": "ok", "data": ${data}}`);
      expect(reply.data?.categories).toBeUndefined();
      expect(reply.data?.banners).toBeUndefined();
      expect(HomeScreenModel.toJson(reply).data).toEqual({
        categories: [],
        banners: [],
        unread_notification: null,
      });
    },
  );

  // For success and message a null fails just like a missing key. The code may be left out, but
  // when present it must be an integer, so 200.5 is refused.
  it.each([
    ['{"message": "ok"}', 'success: required boolean is missing'],
    ['{"success": null, "message": "ok"}', 'success: required boolean is missing'],
    ['{"success": true}', 'message: required text is missing'],
    ['{"success": true, "message": null}', 'message: required text is missing'],
    ['{"success": true, "message": "ok", "code": 200.5}', 'code: expected integer'],
    [
      '{"success": true, "message": "ok", "data": {"banners": [1]}}',
      'data.banners[0]: expected object',
    ],
  ])('fails on %s', (reply, message) => {
    expect(() => homeScreenModelFromJson(reply)).toThrow(message);
  });
});
