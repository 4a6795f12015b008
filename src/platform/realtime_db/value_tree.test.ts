/*
 * Pins down how a streamed change is applied to a node's value held in memory. Replacing and
 * merging both walk the keys of a path, rebuild the maps along it and return a new root, while
 * normalizing strips what the database would not keep. The cases centre on the edges: emptied
 * parents, leaves and lists in the way of a path, odd key names and input that must stay
 * unchanged.
 */
import { LosslessNumber, type JsonValue, decodeJson } from '../../model/json';
import { mergeAtPath, normalizeValue, setAtPath } from './value_tree';

/**
 * A function, so each case starts from its own fresh tree.
 */
const deliveries = (): JsonValue => ({
  T1: { status: 'Awaiting', partner: { uid: 'p1' } },
  T2: { status: 'OnTheWay' },
});

describe('setAtPath', () => {
  // Columns are the case name, the path, the new value and the expected tree. For the emptied
  // parent, deleting uid leaves partner with no keys, so partner becomes null and is deleted in
  // turn, while T1 stays because it still has status.
  it.each<[string, string, JsonValue, JsonValue]>([
    ['root replaces everything', '/', { T9: { status: 'new' } }, { T9: { status: 'new' } }],
    ['root null empties the node', '/', null, null],
    [
      'one child replaced',
      '/T1',
      { status: 'delivered' },
      { T1: { status: 'delivered' }, T2: { status: 'OnTheWay' } },
    ],
    [
      'nested leaf replaced, siblings kept',
      '/T1/status',
      'delivered',
      { T1: { status: 'delivered', partner: { uid: 'p1' } }, T2: { status: 'OnTheWay' } },
    ],
    [
      'new nested path created',
      '/T3/partner/uid',
      'p3',
      { ...(deliveries() as object), T3: { partner: { uid: 'p3' } } },
    ],
    ['null deletes a child', '/T2', null, { T1: { status: 'Awaiting', partner: { uid: 'p1' } } }],
    [
      'a parent left empty goes too',
      '/T1/partner/uid',
      null,
      { T1: { status: 'Awaiting' }, T2: { status: 'OnTheWay' } },
    ],
    ['an empty map counts as null', '/T1', {}, { T2: { status: 'OnTheWay' } }],
    [
      'doubled and trailing separators read as one',
      '//T2//status/',
      'x',
      { T1: { status: 'Awaiting', partner: { uid: 'p1' } }, T2: { status: 'x' } },
    ],
  ])('%s', (_, path, value, expected) => {
    expect(setAtPath(deliveries(), path, value)).toEqual(expected);
  });

  it('deleting the last child leaves no value', () => {
    // Removal climbs the whole path: b goes, a is then empty and goes, and the root ends as null
    // rather than an empty map.
    expect(setAtPath({ a: { b: 1 } }, '/a/b', null)).toBeNull();
  });

  it('turns a leaf into a map when a path goes below it', () => {
    // A leaf has no children to carry over, so the text is lost and the walk goes on from an empty
    // map, just as it does from null.
    expect(setAtPath({ a: 'text' }, '/a/b', 1)).toEqual({ a: { b: 1 } });
    expect(setAtPath(null, '/a/b', 1)).toEqual({ a: { b: 1 } });
  });

  it('goes below a list by index', () => {
    // The list is rebuilt as a map keyed "0" and "1" before index 1 is replaced, so the result is
    // no longer an array.
    expect(setAtPath({ l: ['x', 'y'] }, '/l/1', 'z')).toEqual({ l: { 0: 'x', 1: 'z' } });
  });

  it('never changes the value it was given', () => {
    const before = deliveries();
    // A deep copy is needed to compare with, since a second reference to the same tree would show
    // the same changes and hide them.
    const copy = structuredClone(before);
    setAtPath(before, '/T1/partner/uid', 'p2');
    setAtPath(before, '/T2', null);
    expect(before).toEqual(copy);
  });

  it('keeps a "__proto__" key as plain data', () => {
    // Parsed from text because __proto__ written in an object literal would set the prototype
    // instead of making a key.
    const root = decodeJson('{"__proto__":{"status":"x"}}');
    const next = setAtPath(root, '/__proto__/status', 'delivered') as Record<string, unknown>;
    expect(Object.getPrototypeOf(next)).toBe(Object.prototype);
    expect(Object.hasOwn(next, '__proto__')).toBe(true);
    expect(JSON.stringify(next)).toBe('{"__proto__":{"status":"delivered"}}');
    // A fresh object would show a status here if the walk had written through to Object.prototype.
    expect(({} as Record<string, unknown>).status).toBeUndefined();
  });

  it('keeps numbers in their own form', () => {
    const next = setAtPath(null, '/p', decodeJson('{"latitude": 21.0, "heading": 90}'));
    expect(next).toEqual({ p: { latitude: new LosslessNumber('21.0'), heading: 90 } });
  });
});

describe('mergeAtPath', () => {
  it('replaces only the children it names, below the path', () => {
    // Each named child is set on its own, as T1/status and then T1/eta, so partner is never
    // touched.
    expect(mergeAtPath(deliveries(), '/T1', { status: 'delivered', eta: 5 })).toEqual({
      T1: { status: 'delivered', eta: 5, partner: { uid: 'p1' } },
      T2: { status: 'OnTheWay' },
    });
  });

  it('replaces a named child whole, not merged deeper', () => {
    // The path adds no keys, so T1 itself is the child replaced and its partner goes with the old
    // value.
    expect(mergeAtPath(deliveries(), '/', { T1: { status: 'delivered' } })).toEqual({
      T1: { status: 'delivered' },
      T2: { status: 'OnTheWay' },
    });
  });

  it('deletes children given as null, and the node when nothing is left', () => {
    expect(mergeAtPath(deliveries(), '/', { T1: null })).toEqual({ T2: { status: 'OnTheWay' } });
    expect(mergeAtPath(deliveries(), '/', { T1: null, T2: null })).toBeNull();
  });

  it('reads a child name with separators as a path', () => {
    expect(mergeAtPath(deliveries(), '/', { 'T2/status': 'delivered' })).toEqual({
      T1: { status: 'Awaiting', partner: { uid: 'p1' } },
      T2: { status: 'delivered' },
    });
  });

  it('creates the node when merging into nothing', () => {
    // Deleting the absent child gone changes nothing, so T5 holds just the status set before it.
    expect(mergeAtPath(null, '/T5', { status: 'new', gone: null })).toEqual({
      T5: { status: 'new' },
    });
  });

  it('ignores children that are not a map', () => {
    const root = deliveries();
    // toBe checks identity: the same root comes back, not an equal copy.
    expect(mergeAtPath(root, '/', 'text')).toBe(root);
  });
});

describe('normalizeValue', () => {
  it('drops nulls and empty maps at every depth', () => {
    // Children are normalized before their parent, so c turns null, which empties b and removes it
    // as well.
    expect(normalizeValue({ a: null, b: { c: {} }, d: { e: 1, f: null } })).toEqual({
      d: { e: 1 },
    });
    expect(normalizeValue({ a: {} })).toBeNull();
  });
});
