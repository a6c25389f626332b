// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { f, MistypedField, RecordBase, record } from './record.ts';
import { checkAbsent, checkMistyped, checkRoundTrip } from './recordContract.ts';

class Inner extends record({ name: f.text(), count: f.int({ def: 0 }) }) {
  get label(): string {
    return `${this.name ?? '?'}×${this.count}`;
  }
}

/**
 * Each option here splits reading from writing in its own way: `hidden` is read but not written,
 * `checked` is tested for its type and dropped, and `total` is written but comes from `afterRead`
 * instead of the answer.
 */
class Outer extends record(
  {
    id: f.int(),
    tags: f.textList({ def: [] as string[] }),
    inner: f.record(Inner, { omitNull: true }),
    fromText: f.record(Inner, { jsonText: true }),
    items: f.list(Inner, { def: [] as Inner[] }),
    hidden: f.bool({ write: false }),
    checked: f.text({ keep: false }),
    total: f.int({ read: false }),
  },
  {
    // `items` defaults to an empty list, so the sum needs no null check and is 0 for an answer
    // without items.
    afterRead(r) {
      r.total = r.items.reduce((n, i) => n + i.count, 0);
    },
  },
) {}

/** What several records share: members of a base class, and a value that is no field. */
abstract class Located extends RecordBase {
  /**
   * `declare` gives `north` a type to work with but emits no field; the value is set by the class
   * that `record` builds on this base.
   */
  declare lat: number | null;
  seen: unknown = null;
  get north(): boolean {
    return (this.lat ?? 0) > 0;
  }
}

class Spot extends record(
  { lat: f.int(), name: f.text() },
  {
    base: Located,
    requires: ['lat'],
    afterRead(r, _map, context) {
      r.seen = context ?? null;
    },
  },
) {}

class Trail extends record({ start: f.record(Spot, { jsonText: true }), spots: f.list(Spot, { def: [] as Spot[] }) }) {}

const Strict = record({ a: f.text(), b: f.intList() }, { policy: 'strict' });
/**
 * Inner's own policy is lenient, but a nested record is read with the strictness of the outer one,
 * so a mistyped value inside `inner` turns the whole reading into null.
 */
const Refusing = record({ a: f.text(), inner: f.record(Inner) }, { policy: 'refuse' });

describe('record', () => {
  it('reads each kind, nested records as instances of their class', () => {
    const o = Outer.fromJson({
      id: 7,
      tags: ['x', 3, 'y'],
      inner: { name: 'n', count: 2 },
      fromText: '{"name":"t","count":1}',
      items: [{ count: 4 }, 'no map', { count: 5 }],
      hidden: true,
      checked: 'dropped',
      total: 999,
    });
    expect(o.id).toBe(7);
    expect(o.tags).toEqual(['x', 'y']);
    expect(o.inner).toBeInstanceOf(Inner);
    expect(o.inner?.label).toBe('n×2');
    expect(o.fromText?.label).toBe('t×1');
    expect(o.items.map((i) => i.count)).toEqual([4, 5]);
    expect(o.total).toBe(9);
    // A field with `keep: false` is not even set to a default, so the test asks for the property
    // itself, not for its value.
    expect('checked' in o).toBe(false);
  });

  it('writes the field list in order, leaving out what it must', () => {
    const o = Outer.fromJson({ id: 1, hidden: true, checked: 'x' });
    // `inner` is missing because of `omitNull`, while `fromText`, equally null, is still written
    // as null.
    expect(Object.keys(o.toJson())).toEqual(['id', 'tags', 'fromText', 'items', 'total']);
    o.inner = Inner.fromJson({ name: 'a' });
    expect(o.toJson().inner).toEqual({ name: 'a', count: 0 });
  });

  it.each([
    [
      'lenient: the default',
      () => Outer.fromJson({ id: 'seven', tags: 'x' }),
      (o: unknown) => expect(o).toMatchObject({ id: null, tags: [] }),
    ],
    [
      'refuse: no record',
      () => Refusing.fromJson({ a: 'ok', inner: { count: 1.5 } }),
      (o: unknown) => expect(o).toBeNull(),
    ],
  ])('a mistyped value, %s', (_, read, check) => {
    check(read());
  });

  it('strict: fails naming the field, a list element included', () => {
    expect(() => Strict.fromJson({ a: 1 })).toThrow(MistypedField);
    // A lenient reading would keep [1]; a strict one rejects the whole list, and the message
    // quotes the key.
    expect(() => Strict.fromJson({ b: [1, 'x'] })).toThrow('"b"');
    expect(Strict.fromJson({ a: null, b: [1, 2] })).toMatchObject({ a: null, b: [1, 2] });
  });

  it('a non-object answer reads as an empty one', () => {
    expect(Outer.fromJson('text').id).toBeNull();
    expect(Outer.fromJson([{ id: 7 }]).id).toBeNull();
    // Refusing still gives a record here: an empty map holds no mistyped value to refuse.
    expect(Refusing.fromJson(null)).toMatchObject({ a: null });
  });

  const Kinds = record({ t: f.text(), i: f.int(), b: f.bool(), n: f.num() });
  it.each([
    ['t', 12345],
    ['t', ['07:00:00']],
    ['i', '1700000000'],
    ['i', 1.5],
    ['b', 'true'],
    ['b', 1],
    ['n', '2.5'],
    ['n', Number.POSITIVE_INFINITY],
  ])('takes for "%s" its own JSON type only, not %j', (key, value) => {
    const full = { t: 'x', i: 1, b: true, n: 2.5 };
    // Comparing with the full reading, one key set to null, also shows that the other three fields
    // are untouched.
    expect(Kinds.fromJson({ ...full, [key]: value })).toEqual({ ...Kinds.fromJson(full), [key]: null });
  });

  it('defaults are fresh per record', () => {
    const a = Outer.fromJson({});
    a.tags.push('mine');
    // `def()` copies the default list; a shared one would show 'mine' here.
    expect(Outer.fromJson({}).tags).toEqual([]);
  });

  it('extends the base it is given; what the base holds beyond the fields is not written', () => {
    const s = Spot.fromJson({ lat: 5, name: 'a' });
    expect(s).toBeInstanceOf(Located);
    expect(s?.north).toBe(true);
    // `seen` is a property of the instance, but `toJson` walks the field list, which does not name
    // it.
    expect(s?.toJson()).toEqual({ lat: 5, name: 'a' });
  });

  it('reads no record without a required field, alone, nested and in a list', () => {
    expect(Spot.fromJson({ name: 'a' })).toBeNull();
    expect(Spot.fromJson({ lat: 'x', name: 'a' })).toBeNull();
    const t = Trail.fromJson({ start: '{"name":"a"}', spots: [{ lat: 1 }, { name: 'no lat' }, { lat: 2 }] });
    // `start` is not required by Trail, so a Spot without `lat` costs this one field and not the
    // whole Trail.
    expect(t.start).toBeNull();
    expect(t.spots.map((s) => s.lat)).toEqual([1, 2]);
  });

  it('hands the context of a reading to afterRead, of nested records too', () => {
    const t = Trail.fromJson({ start: { lat: 1 }, spots: [{ lat: 2 }] }, 'mode');
    expect([t.start?.seen, t.spots[0]?.seen]).toEqual(['mode', 'mode']);
    expect(Spot.fromJson({ lat: 1 })?.seen).toBeNull();
  });

  describe('the contract checks', () => {
    const sample = { name: 'n', count: 3 };
    it.each([
      ['absent', checkAbsent],
      ['mistyped', checkMistyped],
      ['round trip', checkRoundTrip],
    ])('%s passes for a sound record, with a required field or without', (_, check) => {
      check({ name: 'Inner', type: Inner, sample });
      check({ name: 'Spot', type: Spot, sample: { lat: 5, name: 'n' } });
    });

    it('the mistyped check notices a mistyped value that costs another field', () => {
      class Greedy extends record(
        { name: f.text(), count: f.int() },
        {
          // `map` is the raw answer, so the hook still sees the mistyped name that the field
          // reading dropped. Clearing `count` then makes it null where the full answer gives 3.
          afterRead(r, map) {
            if (typeof map.name !== 'string') r.count = null;
          },
        },
      ) {}
      expect(() => checkMistyped({ name: 'Greedy', type: Greedy, sample })).toThrow(/rest beside a mistyped name/);
    });

    it('the round trip notices a written copy that does not read back', () => {
      class Texted extends record({ name: f.text(), count: f.int() }) {
        override toJson() {
          return { ...super.toJson(), count: String(this.count) };
        }
      }
      // Listing `count` as rewritten skips the comparison of '3' with 3, so the failure comes from
      // reading back: '3' is no int, `count` becomes null, and the second writing gives 'null'
      // instead of '3'.
      const c = { name: 'Texted', type: Texted, sample, rewritten: ['count'] };
      expect(() => checkRoundTrip(c)).toThrow(/read back/);
    });

    it('the absent check notices a record read without its required field', () => {
      class Lax extends record({ lat: f.int(), name: f.text() }) {
        /**
         * The override changes what the check looks up on the type, but `readFields` uses the set
         * built inside `record`, which is empty here, so a map without `lat` still yields a
         * record.
         */
        static override readonly requires = ['lat'];
      }
      expect(() => checkAbsent({ name: 'Lax', type: Lax, sample: { lat: 5, name: 'n' } })).toThrow(/lat absent/);
    });

    it('the round trip notices a key written out of order', () => {
      class Swapped extends record({ name: f.text(), count: f.int() }) {
        override toJson() {
          return { count: this.count, name: this.name };
        }
      }
      // The check compares arrays of keys, since `toEqual` on the objects themselves ignores key
      // order.
      expect(() => checkRoundTrip({ name: 'Swapped', type: Swapped, sample })).toThrow(/key order/);
    });
  });
});
