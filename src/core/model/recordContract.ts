// The contract every record keeps, as one table of checks that the record tests run per record: an
// absent field reads as its default (a required one as no record), a mistyped one as the record's
// policy says, and a full answer survives fromJson → toJson with its keys in order.
import { expect } from 'vitest';
import type { Json } from './json.ts';
import type { Field, Policy, RecordBase } from './record.ts';

export interface ContractType {
  new (): RecordBase;
  readonly fields: Readonly<Record<string, Field<unknown>>>;
  readonly policy: Policy;
  readonly requires: readonly string[];
  fromJson(map: unknown, ...rest: never[]): unknown;
}

export interface RecordCase {
  name: string;
  type: ContractType;
  /**
   * An answer with every field the record reads, as the service sends it, its keys in the order
   * `toJson` writes them (read-only keys anywhere).
   */
  sample: Json;
  /** Fields whose value `toJson` gives differently from the answer (derived or rewritten ones). */
  rewritten?: string[];
  /** The reading, where the record takes more than the map. */
  read?: (map: unknown) => unknown;
}

function values(rec: unknown): Record<string, unknown> {
  return rec as Record<string, unknown>;
}

/** The sample's values of the fields the record requires: the least a map holds for a record. */
function least(c: RecordCase): Json {
  return Object.fromEntries(c.type.requires.map((k) => [k, c.sample[k]]));
}

/** An absent or null field takes its default; without a required field there is no record. */
export function checkAbsent(c: RecordCase): void {
  const read = c.read ?? ((m: unknown) => c.type.fromJson(m));
  const base = least(c);
  const empty = values(read(base));
  const nulls = values(read({ ...Object.fromEntries(Object.keys(c.type.fields).map((k) => [k, null])), ...base }));
  const fresh = values(new c.type());
  for (const [key, fd] of Object.entries(c.type.fields)) {
    if (fd.options.keep === false || fd.options.read === false) continue;
    expect(fresh[key], `${c.name}.${key} new`).toEqual(fd.def());
    if (key in base) {
      const { [key]: _, ...without } = base;
      expect(read(without), `${c.name}.${key} absent`).toBeNull();
      expect(read({ ...base, [key]: null }), `${c.name}.${key} null`).toBeNull();
      continue;
    }
    expect(empty[key], `${c.name}.${key} absent`).toEqual(fd.def());
    expect(nulls[key], `${c.name}.${key} null`).toEqual(fd.def());
  }
}

function without(map: Json, keys: readonly string[]): Json {
  return Object.fromEntries(Object.entries(map).filter(([k]) => !keys.includes(k)));
}

/**
 * One mistyped field: the field's default, no record, or an error, by policy. A lenient reading keeps
 * every other field as the full answer gives it.
 */
export function checkMistyped(c: RecordCase): void {
  const read = c.read ?? ((m: unknown) => c.type.fromJson(m));
  const whole = (read(c.sample) as RecordBase).toJson();
  for (const [key, fd] of Object.entries(c.type.fields)) {
    if (fd.options.read === false) continue;
    const map = { ...c.sample, [key]: fd.wrong };
    if (c.type.policy === 'strict') {
      expect(() => read(map), `${c.name}.${key} mistyped`).toThrow(key);
    } else if (c.type.policy === 'refuse') {
      expect(read(map), `${c.name}.${key} mistyped`).toBeNull();
    } else if (c.type.requires.includes(key)) {
      expect(read(map), `${c.name}.${key} mistyped`).toBeNull();
    } else {
      const rec = read(map) as RecordBase;
      if (fd.options.keep !== false) expect(values(rec)[key], `${c.name}.${key} mistyped`).toEqual(fd.def());
      const others = [key, ...(c.rewritten ?? [])];
      expect(without(rec.toJson(), others), `${c.name}: the rest beside a mistyped ${key}`).toEqual(
        without(whole, others),
      );
    }
  }
}

/**
 * A full answer comes back from toJson as it went in, keys in the field list's order, and what toJson
 * wrote reads back to the same.
 */
export function checkRoundTrip(c: RecordCase): void {
  const read = c.read ?? ((m: unknown) => c.type.fromJson(m));
  const rec = read(c.sample) as RecordBase;
  const out = rec.toJson();
  const skip = new Set(c.rewritten ?? []);
  const written = Object.entries(c.type.fields).filter(
    ([k, fd]) =>
      fd.options.write !== false && fd.options.keep !== false && !(fd.options.omitNull && c.sample[k] == null),
  );
  const order = written.map(([k]) => k);
  expect(Object.keys(out), `${c.name} key order`).toEqual(order);
  // The sample lists the written keys in their order, so that the order is stated where it is checked.
  expect(
    Object.keys(c.sample).filter((k) => order.includes(k)),
    `${c.name} sample's key order`,
  ).toEqual(order);
  for (const [key] of written) {
    if (skip.has(key)) continue;
    expect(out[key], `${c.name}.${key} round trip`).toEqual(c.sample[key] ?? null);
  }
  // A saved copy is read back through the same reading.
  expect((read(JSON.parse(JSON.stringify(out))) as RecordBase).toJson(), `${c.name} read back`).toEqual(out);
}
