// Records of the service's JSON, declared once as a field list: the list gives the fields, their JSON
// types and defaults, the order `toJson` writes them in, and what a value of the wrong type does.
//
// Policies: "lenient" reads a mistyped value as the field's default; "refuse" turns the whole reading
// into null, so a caller keeps what it had; "strict" throws, so a malformed answer is never taken.
import { isJsonObject, type Json } from './json.ts';

export type Policy = 'lenient' | 'refuse' | 'strict';

const MISTYPED: unique symbol = Symbol('mistyped');
type Decoded<T> = T | typeof MISTYPED;

/** Thrown by strict readings (and caught by refusing ones) for a value of the wrong JSON type. */
export class MistypedField extends TypeError {
  constructor(
    readonly key: string,
    readonly expected: string,
    value: unknown,
  ) {
    super(
      `"${key}": expected ${expected}, got ${Array.isArray(value) ? 'list' : value === null ? 'null' : typeof value}`,
    );
    this.name = 'MistypedField';
  }
}

export interface FieldOptions<T> {
  /** The value when the key is absent or null (and, for lenient records, mistyped). */
  def?: T;
  /** Written by `toJson` only when it holds a value. */
  omitNull?: boolean;
  /** Not written by `toJson`. */
  write?: boolean;
  /** Not read from the answer: the record sets it itself (after reading, or never). */
  read?: boolean;
  /** Checked for its type when read, then dropped: neither kept nor written. */
  keep?: boolean;
}

export interface Field<T> {
  /** The JSON type, as errors and the contract tests name it. */
  readonly expected: string;
  readonly options: FieldOptions<T>;
  /** A fresh default (lists are never shared). */
  def(): T;
  decode(value: unknown, strict: boolean, context: unknown): Decoded<T>;
  encode(value: T): unknown;
  /** A value of another JSON type, for the contract tests. */
  readonly wrong: unknown;
}

function field<T>(
  expected: string,
  def: T,
  options: FieldOptions<T>,
  decode: (v: unknown, strict: boolean, context: unknown) => Decoded<T>,
  wrong: unknown,
  encode: (v: T) => unknown = (v) => v,
): Field<T> {
  const fallback = options.def === undefined ? def : options.def;
  return {
    expected,
    options,
    def: () => (Array.isArray(fallback) ? ([...fallback] as T) : fallback),
    decode,
    encode,
    wrong,
  };
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

function listOf<E>(ok: (e: unknown) => e is E) {
  return (v: unknown, strict: boolean): Decoded<E[]> => {
    if (!Array.isArray(v)) return MISTYPED;
    if (strict) return v.every(ok) ? [...v] : MISTYPED;
    return v.filter(ok);
  };
}

/** The readable record types: classes made by `record`. */
export interface RecordType<T> {
  new (): T;
  readonly fields: Readonly<Record<string, Field<unknown>>>;
  readonly policy: Policy;
  /** The fields without which a map holds no record. */
  readonly requires: readonly string[];
  /**
   * @internal Reads the map with strict (throwing) or lenient field handling: an instance of the class,
   * or null when a required field is missing.
   */
  readFields(map: Json, strict: boolean, context: unknown): unknown;
}

function nested<T extends RecordBase>(type: RecordType<T>, jsonText: boolean) {
  return (v: unknown, strict: boolean, context: unknown): Decoded<T | null> => {
    let map: unknown = v;
    if (jsonText && typeof v === 'string') {
      try {
        map = JSON.parse(v);
      } catch {
        return MISTYPED;
      }
    }
    return isJsonObject(map) ? (type.readFields(map, strict, context) as T | null) : MISTYPED;
  };
}

/** Options of a field kind; a default that is not null narrows the field's type. */
type Opts<X, D> = Omit<FieldOptions<X | D>, 'def'> & { def?: D };

/** Field kinds. Every kind reads absent and null as its default, which is null unless given. */
export const f = {
  text: <D extends string | null = null>(o: Opts<string, D> = {}) =>
    field<string | D>('text', null as D, o, (v) => (typeof v === 'string' ? v : MISTYPED), 1),
  /** Whole numbers only: a device number or a time in a fraction is not one. */
  int: <D extends number | null = null>(o: Opts<number, D> = {}) =>
    field<number | D>('int', null as D, o, (v) => (isInt(v) ? v : MISTYPED), 'x'),
  num: <D extends number | null = null>(o: Opts<number, D> = {}) =>
    field<number | D>('number', null as D, o, (v) => (typeof v === 'number' && Number.isFinite(v) ? v : MISTYPED), 'x'),
  bool: <D extends boolean | null = null>(o: Opts<boolean, D> = {}) =>
    field<boolean | D>('bool', null as D, o, (v) => (typeof v === 'boolean' ? v : MISTYPED), 'x'),
  /** A lenient reading keeps the whole-number elements; a strict one refuses a list with any other. */
  intList: <D extends number[] | null = null>(o: Opts<number[], D> = {}) =>
    field<number[] | D>('list of ints', null as D, o, listOf(isInt), 'x', (v) => (v === null ? null : [...v])),
  textList: <D extends string[] | null = null>(o: Opts<string[], D> = {}) =>
    field<string[] | D>(
      'list of texts',
      null as D,
      o,
      listOf((e): e is string => typeof e === 'string'),
      'x',
      (v) => (v === null ? null : [...v]),
    ),
  /** Any JSON object, kept as it came. */
  map: (o: FieldOptions<Json | null> = {}) =>
    field<Json | null>('map', null, o, (v) => (isJsonObject(v) ? v : MISTYPED), 'x'),
  /**
   * A nested record; `jsonText` also takes the JSON text of one, as some answers send it. A map that
   * lacks a field the nested record requires reads as no record.
   */
  record: <T extends RecordBase>(type: RecordType<T>, o: FieldOptions<T | null> & { jsonText?: boolean } = {}) =>
    field<T | null>('map', null, o, nested(type, o.jsonText ?? false), 5, (v) => (v === null ? null : v.toJson())),
  /**
   * A list of nested records; a lenient reading skips elements that are no map. Elements that lack a
   * field the nested record requires are left out.
   */
  list: <T extends RecordBase, D extends T[] | null = null>(type: RecordType<T>, o: Opts<T[], D> = {}) =>
    field<T[] | D>(
      'list of maps',
      null as D,
      o,
      (v, strict, context) => {
        if (!Array.isArray(v)) return MISTYPED;
        const out: T[] = [];
        for (const e of v) {
          if (!isJsonObject(e)) {
            if (strict) return MISTYPED;
            continue;
          }
          const r = type.readFields(e, strict, context) as T | null;
          if (r !== null) out.push(r);
        }
        return out;
      },
      'x',
      (v) => (v === null ? null : v.map((e) => e.toJson())),
    ),
};

export type Fields = Readonly<Record<string, Field<unknown>>>;
// biome-ignore lint/suspicious/noExplicitAny: the value type of any field
type ValueOf<F> = F extends Field<infer T> ? T : any;
export type FieldValues<F extends Fields> = { -readonly [K in keyof F]: ValueOf<F[K]> };

/** What every record has. */
export abstract class RecordBase {
  /** The fields in the order the field list gives. */
  toJson(): Json {
    const type = this.constructor as unknown as RecordType<this>;
    const out: Json = {};
    const self = this as unknown as Record<string, unknown>;
    for (const [key, fd] of Object.entries(type.fields)) {
      const o = fd.options;
      if (o.write === false || o.keep === false) continue;
      const v = self[key];
      if (o.omitNull && (v === null || v === undefined)) continue;
      out[key] = v === null || v === undefined ? null : fd.encode(v);
    }
    return out;
  }
}

export interface RecordOptions<V> {
  policy?: Policy;
  /**
   * Fields without which the map holds no record: when one is absent, null or mistyped, the reading
   * is null (a strict one still throws for a mistyped value).
   */
  requires?: readonly string[];
  /**
   * Runs after the fields were read: fills the fields the record derives from others. `context` is
   * what `fromJson` was given; records nested in this one are read with it too.
   */
  afterRead?(record: V, map: Json, context: unknown): void;
}

type Reading<P extends Policy, N extends boolean, T> = P extends 'refuse' ? T | null : N extends true ? T | null : T;

/** The instance side of a record class that extends a base: its fields and what the base adds. */
type Instance<F extends Fields, B> = FieldValues<F> & B;

export interface RecordClass<
  F extends Fields,
  P extends Policy,
  B extends RecordBase = RecordBase,
  N extends boolean = false,
> extends RecordType<Instance<F, B>> {
  new (): Instance<F, B>;
  readonly fields: F;
  readonly policy: P;
  /**
   * The record of an answer map (anything else reads as an empty map). `context` reaches `afterRead`
   * of this record and of the records nested in it.
   */
  fromJson<T>(this: new () => T, map: unknown, context?: unknown): Reading<P, N, T>;
}

/**
 * A record class from its field list. Extend it to add getters and methods:
 * `class Detail extends record({ car_number: f.text(), car_image: f.int() }) {}`.
 * `base` is the class it extends in place of `RecordBase`, where records share what they do.
 */
export function record<
  const F extends Fields,
  P extends Policy = 'lenient',
  B extends RecordBase = RecordBase,
  const R extends readonly (keyof F & string)[] = [],
>(
  fields: F,
  options: RecordOptions<Instance<F, B>> & { policy?: P; base?: abstract new () => B; requires?: R } = {},
): RecordClass<F, P, B, R extends readonly [] ? false : true> {
  const policy = (options.policy ?? 'lenient') as P;
  const entries = Object.entries(fields);
  const requires: readonly string[] = options.requires ?? [];
  const required = new Set(requires);
  const Base = (options.base ?? RecordBase) as abstract new () => RecordBase;

  class Made extends Base {
    static readonly fields = fields;
    static readonly policy = policy;
    static readonly requires = requires;

    constructor() {
      super();
      const self = this as unknown as Record<string, unknown>;
      for (const [key, fd] of entries) if (fd.options.keep !== false) self[key] = fd.def();
    }

    static readFields(map: Json, strict: boolean, context: unknown): Made | null {
      // biome-ignore lint/complexity/noThisInStatic: a subclass reads into an instance of itself
      const made = new (this as unknown as new () => Made)();
      const self = made as unknown as Record<string, unknown>;
      for (const [key, fd] of entries) {
        if (fd.options.read === false) continue;
        const raw = map[key];
        if (raw === undefined || raw === null) {
          if (required.has(key)) return null;
          continue;
        }
        const v = fd.decode(raw, strict, context);
        if (v === MISTYPED) {
          if (strict) throw new MistypedField(key, fd.expected, raw);
          if (required.has(key)) return null;
          continue;
        }
        if (v === null && required.has(key)) return null;
        if (fd.options.keep !== false) self[key] = v;
      }
      options.afterRead?.(made as unknown as Instance<F, B>, map, context);
      return made;
    }

    static fromJson(map: unknown, context?: unknown): Made | null {
      const m = isJsonObject(map) ? map : {};
      // biome-ignore lint/complexity/noThisInStatic: a subclass reads into an instance of itself
      const type = this as typeof Made;
      if (policy === 'lenient') return type.readFields(m, false, context);
      if (policy === 'strict') return type.readFields(m, true, context);
      try {
        return type.readFields(m, true, context);
      } catch (err) {
        if (err instanceof MistypedField) return null;
        throw err;
      }
    }
  }
  return Made as unknown as RecordClass<F, P, B, R extends readonly [] ? false : true>;
}
