/*
 * Checks the decoding of a full delivery reply, its writing back, and the small helpers that read
 * a point and a tip from it. Most cases start from one realistic delivery text, change a single
 * key with `withKey`, wrap the result with `reply` and decode it. Values stay JSON text until
 * decoding because the form of a number matters: 15 and 15.0 must remain distinct when printed and
 * written back.
 */
import { decodeJson, isJsonMap } from './json';
import { encodeJson } from './json_encode';
import {
  Delivery,
  deleveryDetaileResponseFromJson,
  pointOf,
  tipGiven,
} from './delievry_detail_model';
import { numberText } from './schema';

/**
 * The sample mixes cases on purpose-built keys: whole and decimal numbers (15, 4.20, 12.0),
 * explicit nulls, a `d_address` lacking several keys, and `surge`, which the model does not know.
 * Other tests rely on these exact values, so a change here can break them.
 */
const delivery = `{
  "_id": "66a1f0",
  "delivery_tracking_id": "TRK-1001",
  "vehicle": {"_id": "veh_bike", "image": "https://cdn.example/bike.svg", "title": "Bike"},
  "category": {"image": "https://cdn.example/docs.svg", "title": "Documents"},
  "partner": {
    "_id": "p1", "first_name": "Ravi", "last_name": "Shah", "avatar": "https://cdn.example/p1.png",
    "country_code": "91", "phone_number": "9876543210", "average_rating": 4.5, "partner_uid": "uid-77"
  },
  "s_address": {
    "place_id": "ChIJ1", "address": "12 Ring Road, Surat", "building_name": null, "house_number": "12",
    "street_name": "Ring Road", "zip_code": 395002, "how_to_reach": null, "type": "Point",
    "coordinates": [72.96, 21.33]
  },
  "d_address": {"address": "4 Lake View, Surat", "type": "Point", "coordinates": [72, 21]},
  "s_location": {"type": "Point", "coordinates": [72.96, 21.33]},
  "d_location": {"type": "Point", "coordinates": [72.0, 21.0]},
  "instruction": "Ring the bell",
  "receiver": "r1",
  "receiver_name": "Asha",
  "receiver_country_code": "91",
  "receiver_phone_number": "9000000000",
  "delivery_booked_at": "2025-05-03T12:45:00.000Z",
  "duration": 15,
  "miles": 4.20,
  "payable_amount": 12.0,
  "user_status": "OnTheWay",
  "status": "Partner on the way",
  "scheduled_at": "2025-05-04T09:00:00.000Z",
  "booked_at": 1746276300000,
  "delivery_validation_code": 4821,
  "other_category": null,
  "partnervehicle": {
    "brand_name": "Honda", "model_name": "Activa", "vehicle_color": "Red",
    "vehicle_registration_number": "GJ05AB1234", "id": "pv1"
  },
  "staticmap": "https://cdn.example/map.png",
  "fare_details": [{"title": "Base fare", "amount": "$10.00"}, {"title": "Tax", "amount": "$2.00"}],
  "total_fare_details": {"title": "Total", "amount": "$12.00"},
  "package_images": ["https://cdn.example/pk1.jpg"],
  "cancel_reason": null,
  "other_cancel_reason": null,
  "order_id": 1001,
  "tip": 0,
  "review": {"rating": 4, "review": "Quick"},
  "surge": "unknown key"
}`;

const reply = (body: string) =>
  `{"success": true, "message": "Delivery found", "code": 200, "delivery": ${body}}`;

/** The delivery fixture with one key set to a raw JSON text (or removed). */
function withKey(path: string, value: string | undefined): string {
  // The text is decoded afresh on each call, so the edits below never leak from one test into
  // another.
  const root = decodeJson(delivery);
  const keys = path.split('.');
  let at = root;
  // Walks down to the parent of the last key: for "s_address.coordinates" it steps into
  // `s_address` and leaves `coordinates` to be set or removed below.
  for (const key of keys.slice(0, -1)) {
    if (!isJsonMap(at)) throw new Error('bad fixture path');
    at = at[key];
  }
  // The loop checks a value before stepping into it, so the last value reached still needs its own
  // check.
  if (!isJsonMap(at)) throw new Error('bad fixture path');
  const last = keys[keys.length - 1];
  // An undefined value removes the key, while the text 'null' keeps the key with a null value; the
  // tests use both.
  if (value === undefined) delete at[last];
  else at[last] = decodeJson(value);
  return encodeJson(root);
}

describe('the delivery-detail reply', () => {
  it('reads a realistic reply', () => {
    const read = deleveryDetaileResponseFromJson(reply(delivery));
    expect(read.code).toBe(200);
    const d = read.delivery!;
    expect(d.delivery_tracking_id).toBe('TRK-1001');
    expect(d.partner?.partner_uid).toBe('uid-77');
    expect(numberText(d.partner?.average_rating)).toBe('4.5');
    expect(d.s_address?.coordinates).toEqual([72.96, 21.33]);
    expect(d.s_address?.zip_code).toBe(395002);
    expect(d.fare_details?.map((f) => f.amount)).toEqual(['$10.00', '$2.00']);
    expect(d.total_fare_details?.title).toBe('Total');
    expect(d.scheduled_at).toBe('2025-05-04T09:00:00.000Z');
    // The sample holds an explicit null here, which is read as undefined, the same as a missing
    // key.
    expect(d.cancel_reason).toBeUndefined();
    expect(d.review?.review).toBe('Quick');
    // The list holds longitude first, then latitude; swapping them would put the point elsewhere.
    expect(pointOf(d.s_address)).toEqual({ longitude: 72.96, latitude: 21.33 });
  });

  it.each([
    ['duration', '15', '15'],
    ['duration', '15.5', '15.5'],
    ['duration', '15.0', '15.0'],
    ['miles', '4.20', '4.20'],
    ['payable_amount', '12', '12'],
    ['order_id', '1001', '1001'],
  ])('%s %s prints as %s', (key, value, printed) => {
    const d = deleveryDetaileResponseFromJson(reply(withKey(key, value))).delivery!;
    // The cast only satisfies the type checker, as the table's keys are plain strings; the key
    // really read is the one in the row.
    expect(numberText(d[key as 'duration'])).toBe(printed);
  });

  it.each([
    ['delivery.duration', '"15"', 'expected number'],
    ['delivery.status', '3', 'expected text'],
    ['delivery.partner', '"Ravi"', 'expected object'],
    ['delivery.partner', '[]', 'expected object'],
    ['delivery.partner.average_rating', '"4.5"', 'expected number'],
    ['delivery.s_address.coordinates', '[72.96, null]', 'expected number'],
    ['delivery.d_address.coordinates', '["72", 21]', 'expected number'],
    ['delivery.s_location.coordinates', '72.96', 'expected list'],
    ['delivery.fare_details', '[{"title": "Base"}, "Tax"]', 'expected object'],
    ['delivery.fare_details', '[{"title": "Base", "amount": 10}]', 'expected text'],
    ['delivery.package_images', '"https://cdn.example/pk1.jpg"', 'expected list'],
    ['delivery.review.rating', 'true', 'expected number'],
  ])('%s = %s fails the whole reply', (path, value, problem) => {
    // The table names paths as the error reports them, from the reply's root, but `withKey` starts
    // inside the delivery, so the prefix is cut off.
    const text = reply(withKey(path.slice('delivery.'.length), value));
    // The error is caught by hand so that two checks can be made on it. If nothing is thrown it
    // stays undefined, and the first check fails.
    let error: unknown;
    try {
      deleveryDetaileResponseFromJson(text);
    } catch (caught) {
      error = caught;
    }
    // Dots are escaped to match literally. The pattern has no end anchor, so the path may go on,
    // as with an index after `delivery.fare_details`.
    expect(String(error)).toMatch(new RegExp(`^ReplyReadError: ${path.replace(/\./g, '\\.')}`));
    expect(String(error)).toContain(problem);
  });

  it('refuses code 200.0 and reads code 200', () => {
    // A string pattern replaces only the first match, which is the reply's code, since it stands
    // before the delivery.
    expect(() => deleveryDetaileResponseFromJson(reply(delivery).replace('200', '200.0'))).toThrow(
      'code: expected integer',
    );
  });

  it.each(['fare_details', 'package_images', 's_address.coordinates'])(
    'reads %s as an empty list when missing or null',
    (path) => {
      // Both forms of absence must give a list, so that readers can loop over it without a null
      // check.
      for (const value of [undefined, 'null']) {
        const d = deleveryDetaileResponseFromJson(reply(withKey(path, value))).delivery!;
        const list =
          path === 's_address.coordinates' ? d.s_address?.coordinates : d[path as 'fare_details'];
        expect(list).toEqual([]);
      }
    },
  );

  it('reads a delivery without a partner, and any delivery with every key missing', () => {
    const d = deleveryDetaileResponseFromJson(reply(withKey('partner', undefined))).delivery!;
    expect(d.partner).toBeUndefined();
    expect(d.partner?.partner_uid).toBeUndefined();
    expect(deleveryDetaileResponseFromJson(reply('{}')).delivery?.fare_details).toEqual([]);
  });

  it('writes all 34 keys back in order, absent as null, number forms kept, coordinates as reals', () => {
    // The duration is set to 15.0 so that the check below can tell a kept decimal form from a
    // plain 15.
    const d = deleveryDetaileResponseFromJson(reply(withKey('duration', '15.0'))).delivery!;
    const written = Delivery.toJson(d);
    // The sample has 35 keys: the 34 of the model and `surge`, which is dropped on writing. A
    // field added to the model changes this count.
    expect(Object.keys(written)).toHaveLength(34);
    expect(Object.keys(written)).toEqual(Object.keys(Delivery.fields));
    expect(written).not.toHaveProperty('surge');
    const text = encodeJson(written);
    expect(text).toContain('"duration":15.0,"miles":4.20,"payable_amount":12.0,');
    expect(text).toContain('"order_id":1001,');
    // `place_id` is missing from the sample's `d_address`, yet it is written as null in its usual
    // place.
    expect(text).toContain('"d_address":{"place_id":null,"address":"4 Lake View, Surat",');
    // Coordinates are the exception to kept number forms: they are read as plain numbers and
    // written as reals, so 72 goes out as 72.0.
    expect(text).toContain('"type":"Point","coordinates":[72.0,21.0]}');
    expect(text).toContain('"cancel_reason":null,"other_cancel_reason":null,');

    // A delivery created from nothing writes its absent objects as null but its lists as empty.
    const empty = encodeJson(Delivery.toJson(Delivery.create({})));
    expect(empty).toContain('"partner":null,');
    expect(empty).toContain('"fare_details":[],');
    expect(empty).toContain('"package_images":[],');
  });

  it('writes a plain integer duration back as the integer', () => {
    const d = deleveryDetaileResponseFromJson(reply(delivery)).delivery!;
    expect(encodeJson(Delivery.toJson(d))).toContain('"duration":15,');
  });
});

describe('the delivery helpers', () => {
  // The tip is judged by its value, not its written form: 0.0 counts as none just like 0, and so
  // does a missing key.
  it.each([
    [undefined, false],
    ['0', false],
    ['0.0', false],
    ['5', true],
    ['2.50', true],
  ])('tip %s given: %s', (tip, given) => {
    const d = deleveryDetaileResponseFromJson(reply(withKey('tip', tip))).delivery;
    expect(tipGiven(d)).toBe(given);
  });

  it('has no point for an address without both coordinates', () => {
    // An absent address is accepted, so callers can pass an optional address straight in and test
    // the result.
    expect(pointOf(undefined)).toBeUndefined();
    expect(pointOf(Delivery.create({}).s_address)).toBeUndefined();
  });
});
