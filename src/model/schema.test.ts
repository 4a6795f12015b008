/*
 * These tests pin the rules that the reply models share. A small Sample model with one field of
 * each kind is read, written and created to show what is accepted, what is refused and what an
 * absent value becomes. The same conventions are then run over the real reply models, so a model
 * that departs from them fails here by name. Reading goes from JSON text to a frozen object, and
 * toJson followed by encodeJson goes back to text.
 */
import { LosslessNumber } from './json';
import { encodeJson } from './json_encode';
import {
  ActiveApiResponse,
  ComplatedTabModel,
  activeApiResponseFromJson,
  complatedTabModelFromJson,
} from './activitie_screen_model';
import { AddressScreenModel, addressScreenModelFromJson } from './address_screen_model';
import { CancelReasonModel, cancelReasonModelFromJson } from './cancel_reason_model';
import { DeleveryDetaileResponse, deleveryDetaileResponseFromJson } from './delievry_detail_model';
import { HelpScreenModel, helpScreenModelFromJson } from './help_screen_model';
import { HomeScreenModel, homeScreenModelFromJson } from './home_screen_model';
import { NotificationListModel, notificationListModelFromJson } from './notification_model';
import { ProfileScreenModel, profileScreenModelFromJson } from './profile_screen_model';
import { RecentReceversModel, recentReceversModelFromJson } from './recent_recevers_model';
import { LocationModel } from './google_location_search_model';
import {
  type Infer,
  type JsonNumber,
  ReplyReadError,
  failureModel,
  kind,
  model,
  numberText,
  numberValue,
} from './schema';

const Inner = model({ name: kind.required(kind.text) });

/**
 * The order of these fields matters, because the writing test compares the whole text and expects
 * the keys as declared here.
 */
const Sample = model({
  title: kind.text,
  count: kind.integer,
  amount: kind.number,
  point: kind.real,
  flag: kind.boolean,
  extra: kind.any,
  inner: kind.object(Inner),
  reals: kind.list(kind.real),
  names: kind.list(kind.text),
  things: kind.list(kind.any),
  inners: kind.list(kind.object(Inner)),
  optional: kind.list(kind.text, { absentWhenMissing: true }),
});
type Sample = Infer<typeof Sample>;

const read = (body: string): Sample => Sample.decode(`{${body}}`);

describe('reading', () => {
  it.each([
    ['"title": "Parcel"', 'title', 'Parcel'],
    ['"count": 12', 'count', 12],
    ['"count": -3', 'count', -3],
    ['"amount": 15', 'amount', 15],
    ['"amount": 15.0', 'amount', new LosslessNumber('15.0')],
    ['"amount": 1e3', 'amount', new LosslessNumber('1e3')],
    ['"point": 21', 'point', 21],
    ['"point": 21.33', 'point', 21.33],
    ['"point": 2.5e1', 'point', 25],
    ['"flag": false', 'flag', false],
    ['"extra": {"a": [1, "b", null]}', 'extra', { a: [1, 'b', null] }],
    ['"extra": "2025-01-01 10:00"', 'extra', '2025-01-01 10:00'],
    ['"inner": {"name": "x", "unknown": 1}', 'inner', { name: 'x' }],
    ['"reals": [72, 21.5]', 'reals', [72, 21.5]],
    ['"names": ["a", ""]', 'names', ['a', '']],
    ['"things": [null, 1, "x", {}]', 'things', [null, 1, 'x', {}]],
    ['"inners": [{"name": "a"}]', 'inners', [{ name: 'a' }]],
    ['"optional": []', 'optional', []],
  ] as const)('%s', (body, key, expected) => {
    // toEqual compares by content, so a LosslessNumber matches only when it holds the same text:
    // 15.0 must not have become 15.
    expect(read(body)[key]).toEqual(expected);
  });

  it('reads absent and null keys alike: absent, lists empty unless declared absent', () => {
    const nothing = read('');
    // The nulls are built from the model's own field list, so a field added to Sample is covered
    // without changing this line.
    const nulls = read(
      Object.keys(Sample.fields)
        .map((k) => `"${k}": null`)
        .join(','),
    );
    for (const sample of [nothing, nulls]) {
      expect(sample).toEqual({
        title: undefined,
        count: undefined,
        amount: undefined,
        point: undefined,
        flag: undefined,
        extra: undefined,
        inner: undefined,
        reals: [],
        names: [],
        things: [],
        inners: [],
        optional: undefined,
      });
    }
  });

  // Integers are judged by how they are written: 200.0 and 1e2 are refused though their values are
  // whole. 9007199254740993 is written as an integer but lies beyond the safe range, hence its
  // separate message. A null is absence for a field but an error inside a typed list.
  it.each([
    ['"title": 5', 'title: expected text'],
    ['"title": true', 'title: expected text'],
    ['"count": 200.0', 'count: expected integer'],
    ['"count": 1e2', 'count: expected integer'],
    ['"count": "12"', 'count: expected integer'],
    ['"count": 9007199254740993', 'count: integer out of range'],
    ['"amount": "15"', 'amount: expected number'],
    ['"point": "21.3"', 'point: expected number'],
    ['"point": 1e400', 'point: number out of range'],
    ['"flag": 0', 'flag: expected boolean'],
    ['"flag": "true"', 'flag: expected boolean'],
    ['"inner": "x"', 'inner: expected object'],
    ['"inner": []', 'inner: expected object'],
    ['"inner": {}', 'inner.name: required text is missing'],
    ['"inner": {"name": null}', 'inner.name: required text is missing'],
    ['"reals": {}', 'reals: expected list'],
    ['"reals": [72, null]', 'reals[1]: expected number'],
    ['"reals": [72, "21"]', 'reals[1]: expected number'],
    ['"names": [1]', 'names[0]: expected text'],
    ['"names": [null]', 'names[0]: expected text'],
    ['"inners": [{"name": "a"}, 3]', 'inners[1]: expected object'],
    ['"inners": [{"name": "a"}, null]', 'inners[1]: expected object'],
    ['"inners": [{"name": 1}]', 'inners[0].name: expected text'],
    ['"optional": "x"', 'optional: expected list'],
  ])('%s fails the whole read', (body, message) => {
    // The valid extra field ahead of the bad one shows that a read gives no partial result.
    expect(() => read(`"extra": "ok", ${body}`)).toThrow(ReplyReadError);
    expect(() => read(`"extra": "ok", ${body}`)).toThrow(message);
  });

  // Some of these are valid JSON but not objects, others are not JSON, and the last repeats a key
  // with different values. All must surface as ReplyReadError, so callers have one error type to
  // catch.
  it.each(['[]', '[{"title": "x"}]', 'null', '"text"', '15', 'true', 'error', '', '{"a":1,"a":2}'])(
    'the reader refuses the top-level text %j',
    (text) => {
      expect(() => Sample.decode(text)).toThrow(ReplyReadError);
    },
  );

  it('produces frozen models', () => {
    // inner has to be supplied, because Object.isFrozen(undefined) is true and the check would
    // pass without any object.
    const sample = read('"names": ["a"], "inner": {"name": "x"}');
    expect(Object.isFrozen(sample)).toBe(true);
    expect(Object.isFrozen(sample.names)).toBe(true);
    expect(Object.isFrozen(sample.inner)).toBe(true);
  });
});

describe('writing', () => {
  it('writes every key in order with the held number forms, reals in real form', () => {
    // The point 21 and the 72 in reals are real fields and gain a fraction, while 15.0, 2.50 and
    // 1.10 keep the text they arrived with. The undeclared keys lost and unknown disappear.
    const sample = read(
      `"things": [null, 2.50], "amount": 15.0, "count": 7, "point": 21, "reals": [72, 21.5],
       "inners": [{"name": "a", "lost": true}], "unknown": "dropped", "extra": {"n": 1.10}`,
    );
    expect(encodeJson(Sample.toJson(sample))).toBe(
      '{"title":null,"count":7,"amount":15.0,"point":21.0,"flag":null,"extra":{"n":1.10},' +
        '"inner":null,"reals":[72.0,21.5],"names":[],"things":[null,2.50],' +
        '"inners":[{"name":"a"}],"optional":[]}',
    );
  });

  it('round-trips a plain integer number as an integer', () => {
    expect(encodeJson(Sample.toJson(read('"amount": 15'))).includes('"amount":15,')).toBe(true);
  });
});

describe('making', () => {
  // create does not apply the reader's defaults: a list left out stays undefined, where decode
  // would give []. Writing evens this out, since toJson turns the absent list into [].
  it('fills every key, leaving fields not given absent (lists too)', () => {
    const sample = Sample.create({ title: 'x', names: ['a'] });
    expect(Object.keys(sample)).toEqual(Object.keys(Sample.fields));
    expect(sample.reals).toBeUndefined();
    expect(sample.names).toEqual(['a']);
    expect(Sample.toJson(sample).reals).toEqual([]);
  });
});

describe('numbers as the screens use them', () => {
  // The printed text and the counted value differ on purpose: 15.0 prints with its fraction but
  // counts as 15, and an absent number prints nothing but counts as 0.
  it.each<[JsonNumber | undefined, string, number]>([
    [15, '15', 15],
    [new LosslessNumber('15.5'), '15.5', 15.5],
    [new LosslessNumber('15.0'), '15.0', 15],
    [undefined, '', 0],
  ])('%o prints %j and counts as %d', (value, text, count) => {
    expect(numberText(value)).toBe(text);
    expect(numberValue(value)).toBe(count);
  });
});

describe('conventions across the reply models', () => {
  // The third entry is the kind of the model's code field. The tests below filter on it, so a new
  // model needs the right word here to get the matching checks.
  const envelopes = [
    ['DeleveryDetaileResponse', deleveryDetaileResponseFromJson, 'integer'],
    ['ActiveApiResponse', activeApiResponseFromJson, 'number'],
    ['ComplatedTabModel', complatedTabModelFromJson, 'number'],
    ['CancelReasonModel', cancelReasonModelFromJson, 'integer'],
    ['ProfileScreenModel', profileScreenModelFromJson, 'integer'],
    ['AddressScreenModel', addressScreenModelFromJson, 'integer'],
    ['HomeScreenModel', homeScreenModelFromJson, 'integer'],
    ['RecentReceversModel', recentReceversModelFromJson, 'integer'],
    ['HelpScreenModel', helpScreenModelFromJson, 'integer'],
    ['NotificationListModel', notificationListModelFromJson, 'number'],
  ] as const;
  const envelope = (code: string) => `{"success": false, "message": "Nope", "code": ${code}}`;

  it.each(envelopes)('%s reads code 200 and code 401', (_name, reader) => {
    // An integer literal gives a plain number under both kinds, so toBe(200) holds for every model
    // in the table.
    expect(reader(envelope('200')).code).toBe(200);
    expect(numberValue(reader(envelope('401')).code)).toBe(401);
  });

  it.each(envelopes.filter(([, , code]) => code === 'integer'))(
    '%s refuses code 200.0 and 200.5 (an integer field)',
    (_name, reader) => {
      expect(() => reader(envelope('200.0'))).toThrow('code: expected integer');
      expect(() => reader(envelope('200.5'))).toThrow('code: expected integer');
    },
  );

  it.each(envelopes.filter(([, , code]) => code === 'number'))(
    '%s reads code 401.0 as a number equal to 401',
    (_name, reader) => {
      const reply = reader(envelope('401.0'));
      // numberText shows that the original form was kept, and numberValue that it still compares
      // as 401.
      expect(numberText(reply.code)).toBe('401.0');
      expect(numberValue(reply.code)).toBe(401);
    },
  );

  // A wrong type at the top level has no field to name, so the message uses "reply" as its path.
  it.each(envelopes)('%s refuses a wrong envelope kind, an array and null', (_name, reader) => {
    expect(() => reader('{"success": "true", "message": "ok"}')).toThrow(
      'success: expected boolean',
    );
    expect(() => reader('{"success": true, "message": 1}')).toThrow('message: expected text');
    expect(() => reader('[]')).toThrow('reply: expected object');
    expect(() => reader('null')).toThrow('reply: expected object');
  });

  // The code is an optional second argument of failureModel; some rows pass one and others leave
  // it out to cover both forms.
  it.each([
    [
      'DeleveryDetaileResponse',
      failureModel(DeleveryDetaileResponse, 404),
      { delivery: undefined },
    ],
    ['ActiveApiResponse', failureModel(ActiveApiResponse), { deliveries: undefined }],
    ['ComplatedTabModel', failureModel(ComplatedTabModel), { deliveries: undefined }],
    ['CancelReasonModel', failureModel(CancelReasonModel), { reasons: undefined }],
    ['ProfileScreenModel', failureModel(ProfileScreenModel, 500), { user: undefined }],
    ['AddressScreenModel', failureModel(AddressScreenModel), { addresses: undefined }],
    ['HomeScreenModel', failureModel(HomeScreenModel), { data: undefined }],
    [
      'RecentReceversModel',
      failureModel(RecentReceversModel),
      { users: undefined, addresses: undefined },
    ],
    ['HelpScreenModel', failureModel(HelpScreenModel), { helps: undefined }],
    ['NotificationListModel', failureModel(NotificationListModel), { notifications: undefined }],
  ])('a failure %s holds only success, message and the code given', (_name, failure, rest) => {
    expect(failure).toMatchObject({ success: false, message: 'Something went wrong', ...rest });
    // Models carry every declared key, so those holding undefined are filtered out before the
    // names are compared.
    const set = Object.entries(failure).filter(([, v]) => v !== undefined);
    expect(set.map(([k]) => k).sort()).toEqual(
      'code' in failure && failure.code !== undefined
        ? ['code', 'message', 'success']
        : ['message', 'success'],
    );
  });

  // The type expectations and the expected errors are checked by the type checker. The two refused
  // calls still run with the test, so neither may throw.
  it('keeps types inferred from the declarations', () => {
    const home = homeScreenModelFromJson('{"success": true, "message": "ok"}');
    expectTypeOf(home.success).toEqualTypeOf<boolean>();
    expectTypeOf(home.code).toEqualTypeOf<number | undefined>();
    expectTypeOf(ComplatedTabModel.create({}).code).toEqualTypeOf<JsonNumber | undefined>();
    // @ts-expect-error models without success and message have no failure form
    failureModel(LocationModel);
    // @ts-expect-error the home reply requires success and message
    HomeScreenModel.create({ code: 200 });
  });
});
