import { describe, expect, it } from 'vitest';
import { f, MistypedField, record } from './record.ts';
import { checkAbsent, checkMistyped, checkRoundTrip } from './recordContract.ts';

class Inner extends record({ name: f.text(), count: f.int({ def: 0 }) }) {
  get label(): string {
    return `${this.name ?? '?'}×${this.count}`;
  }
}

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
    afterRead(r) {
      r.total = r.items.reduce((n, i) => n + i.count, 0);
    },
  },
) {}

const Strict = record({ a: f.text(), b: f.intList() }, { policy: 'strict' });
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
    expect('checked' in o).toBe(false);
  });

  it('writes the field list in order, leaving out what it must', () => {
    const o = Outer.fromJson({ id: 1, hidden: true, checked: 'x' });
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
    expect(() => Strict.fromJson({ b: [1, 'x'] })).toThrow('"b"');
    expect(Strict.fromJson({ a: null, b: [1, 2] })).toMatchObject({ a: null, b: [1, 2] });
  });

  it('a non-object answer reads as an empty one', () => {
    expect(Outer.fromJson('text').id).toBeNull();
    expect(Refusing.fromJson(null)).toMatchObject({ a: null });
  });

  it('defaults are fresh per record', () => {
    const a = Outer.fromJson({});
    a.tags.push('mine');
    expect(Outer.fromJson({}).tags).toEqual([]);
  });

  describe('the contract checks', () => {
    const sample = { name: 'n', count: 3 };
    it.each([
      ['absent', checkAbsent],
      ['mistyped', checkMistyped],
      ['round trip', checkRoundTrip],
    ])('%s passes for a sound record', (_, check) => {
      check({ name: 'Inner', type: Inner, sample });
    });

    it('the round trip notices a key written out of order', () => {
      class Swapped extends record({ name: f.text(), count: f.int() }) {
        override toJson() {
          return { count: this.count, name: this.name };
        }
      }
      expect(() => checkRoundTrip({ name: 'Swapped', type: Swapped, sample })).toThrow(/key order/);
    });
  });
});
