/*
 * Checks how the two kinds of delivery list are read from JSON text and written back. Sample
 * replies are built as text from one shared delivery, decoded, then compared by field, by error
 * message or by re-encoded text. The active list comes as a bare array, while the completed and
 * cancelled lists come inside a page object, so a missing list is read differently in the two.
 */
import { decodeJson } from './json';
import { encodeJson } from './json_encode';
import {
  ActiveApiResponse,
  ComplatedTabModel,
  activeApiResponseFromJson,
  complatedTabModelFromJson,
} from './activitie_screen_model';
import { numberValue } from './schema';

const entry = (id: string) =>
  `{"delivery_tracking_id": "${id}", "status": "Delivered", "payable_amount": 12.5,
    "d_address": {"address": "4 Lake View", "coordinates": [72.0, 21.0]}}`;

describe('the active deliveries reply', () => {
  it('reads every delivery of the list', () => {
    const reply = activeApiResponseFromJson(
      `{"deliveries": [${entry('A1')}, ${entry('A2')}], "code": 200, "success": true, "message": "ok"}`,
    );
    expect(reply.deliveries?.map((d) => d.delivery_tracking_id)).toEqual(['A1', 'A2']);
    // Coordinates come out as plain numbers, so the 72.0 and 21.0 in the sample equal 72 and 21
    // here.
    expect(reply.deliveries?.[1].d_address?.coordinates).toEqual([72, 21]);
  });

  it('reads a reply without deliveries as an empty list', () => {
    expect(activeApiResponseFromJson('{"success": true, "message": "ok"}').deliveries).toEqual([]);
  });

  it('fails the whole list when one delivery has the wrong shape', () => {
    // One bad entry rejects the good one before it too, and the message gives the zero-based
    // place, so the second entry is deliveries[1].
    expect(() =>
      activeApiResponseFromJson(`{"deliveries": [${entry('A1')}, {"miles": "4"}]}`),
    ).toThrow('deliveries[1].miles: expected number');
    expect(() => activeApiResponseFromJson(`{"deliveries": [${entry('A1')}, null]}`)).toThrow(
      'deliveries[1]: expected object',
    );
  });

  it('writes the same keys back', () => {
    // The text has no spaces because it is compared exactly with the encoder's output. The code
    // 401.0 must keep its decimal part.
    const text = '{"deliveries":[],"code":401.0,"success":false,"message":"Unauthorised"}';
    expect(encodeJson(ActiveApiResponse.toJson(activeApiResponseFromJson(text)))).toBe(text);
  });
});

describe('the completed and cancelled pages', () => {
  const page = `{
    "deliveries": {"results": [${entry('C1')}], "page": 2, "limit": 10, "totalPages": 2, "totalResults": 11},
    "code": 200, "success": true, "message": "Completed deliveries"
  }`;

  it('reads a page', () => {
    const reply = complatedTabModelFromJson(page);
    expect(reply.deliveries?.results?.[0].delivery_tracking_id).toBe('C1');
    // The page keeps the form its number was written in, so it is turned into a plain number
    // before comparing.
    expect(numberValue(reply.deliveries?.page)).toBe(2);
    expect(encodeJson(ComplatedTabModel.toJson(reply))).toContain(
      '"page":2,"limit":10,"totalPages":2,"totalResults":11}',
    );
  });

  // Unlike the active list, a missing page is not replaced by an empty one: readers must handle
  // undefined.
  it('reads a reply without deliveries with the page absent, and writes it as null', () => {
    const reply = complatedTabModelFromJson('{"success": true, "message": "No deliveries yet"}');
    expect(reply.deliveries).toBeUndefined();
    expect(ComplatedTabModel.toJson(reply).deliveries).toBeNull();
  });

  it.each([
    ['"page": "2"', 'deliveries.page: expected number'],
    ['"results": {}', 'deliveries.results: expected list'],
  ])('fails on %s', (change, message) => {
    expect(() => complatedTabModelFromJson(`{"deliveries": {${change}}}`)).toThrow(message);
  });

  it('keeps the number forms of a page when written back', () => {
    const text = '{"results":[],"page":1.0,"limit":10,"totalPages":null,"totalResults":null}';
    const reply = complatedTabModelFromJson(`{"deliveries": ${text}}`);
    expect(encodeJson(ComplatedTabModel.toJson(reply).deliveries)).toBe(
      encodeJson(decodeJson(text)),
    );
  });
});
