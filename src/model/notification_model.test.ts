/*
 * These tests pin the notification list reply, whose page object holds the results and the paging
 * numbers. One page is read and written back, then wrongly typed values inside the page must fail
 * with their full path.
 */
import { decodeJson } from './json';
import { encodeJson } from './json_encode';
import { NotificationListModel, notificationListModelFromJson } from './notification_model';

describe('the notification list reply', () => {
  const text = `{"notifications": {
      "results": [{"user": "u1", "title": "Delivered", "body": "Your parcel arrived", "description": "TRK-1001 was delivered",
        "data": {"delivery": "TRK-1001", "type": "delivery"}, "type": "delivery", "read": false,
        "sent_at": "2025-05-03T12:45:00.000Z", "id": "n1"}],
      "page": 1, "limit": 10, "totalPages": 2, "totalResults": 13},
    "code": 200.0, "success": true, "message": "Notifications"}`;

  // The code 200.0 survives because this reply holds it as a number that keeps its own text. An
  // integer field would refuse that form.
  it('reads a page and writes it back unchanged, code 200.0 included', () => {
    const reply = notificationListModelFromJson(text);
    const first = reply.notifications?.results?.[0];
    expect(first).toMatchObject({ read: false, type: 'delivery', id: 'n1' });
    expect(first?.data?.delivery).toBe('TRK-1001');
    expect(encodeJson(NotificationListModel.toJson(reply))).toBe(encodeJson(decodeJson(text)));
  });

  // Nothing is converted to fit: the text "1" is no page number, and 0 does not stand for false.
  it.each([
    ['{"notifications": {"page": "1"}}', 'notifications.page: expected number'],
    [
      '{"notifications": {"results": [{"read": 0}]}}',
      'notifications.results[0].read: expected boolean',
    ],
    [
      '{"notifications": {"results": [{"data": "TRK-1"}]}}',
      'notifications.results[0].data: expected object',
    ],
  ])('fails on %s', (reply, message) => {
    expect(() => notificationListModelFromJson(reply)).toThrow(message);
  });
});
