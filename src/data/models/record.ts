// A record is declared once, as a table of its fields (name, wire key, reader). The table gives the class its
// readonly fields, a constructor that copies and freezes, and the row reader behind `fromJson`.
import type { JsonRow } from "../row_reading";

/** One field: how a row gives it (none when only the constructor does) and what the constructor keeps of it. */
class Field<T, Omittable extends boolean = false, FromRow extends boolean = true> {
  // Type-only marks for the tables' types below.
  declare readonly valueType: T;
  declare readonly isOmittable: Omittable;
  declare readonly isFromRow: FromRow;

  private constructor(
    readonly read: ((row: JsonRow) => T) | null,
    readonly keep: ((value: T) => T) | null,
    readonly fallback: { readonly value: T } | null,
  ) {}

  static of<T, FromRow extends boolean>(read: ((row: JsonRow) => T) | null): Field<T, false, FromRow> {
    return new Field<T, false, FromRow>(read, null, null);
  }

  /** The constructor keeps `keep(value)` instead of the value itself (a frozen copy, say). */
  kept(keep: (value: T) => T): Field<T, Omittable, FromRow> {
    return new Field<T, Omittable, FromRow>(this.read, keep, this.fallback);
  }

  /** The constructor may be given nothing for this field; it then holds `value`. */
  omittable(value: T): Field<T, true, FromRow> {
    return new Field<T, true, FromRow>(this.read, this.keep, { value });
  }
}

/** Read from the row under `key` by a reader of row_reading, with that reader's extra arguments (defaults). */
export function field<T, A extends unknown[]>(
  key: string,
  read: (row: JsonRow, key: string, ...args: A) => T,
  ...args: A
): Field<T> {
  return Field.of((row) => read(row, key, ...args));
}

/** Read from several keys of the row, or from an embedded row. */
export function derived<T>(read: (row: JsonRow) => T): Field<T> {
  return Field.of(read);
}

/** Given to the constructor only; rows never carry it. */
export function given<T>(): Field<T, false, false> {
  return Field.of<T, false>(null);
}

/** A list given to the constructor; the record keeps a frozen copy. */
export function list<T>(): Field<readonly T[], false, false> {
  return given<readonly T[]>().kept((items) => Object.freeze([...items]));
}

// biome-ignore lint/suspicious/noExplicitAny: any field, whatever its value type.
type AnyField = Field<any, boolean, boolean>;
type FieldTable = Readonly<Record<string, AnyField>>;

type ValueOf<F> = F extends { readonly valueType: infer T } ? T : never;
type OmittableKeys<S> = { [K in keyof S]: S[K] extends { readonly isOmittable: true } ? K : never }[keyof S];

/** What the constructor takes: every field, omittable ones optional. */
export type FieldsOf<S extends FieldTable> = {
  readonly [K in Exclude<keyof S, OmittableKeys<S>>]: ValueOf<S[K]>;
} & { readonly [K in OmittableKeys<S>]?: ValueOf<S[K]> | undefined };

/** What an instance holds. */
type ValuesOf<S extends FieldTable> = { readonly [K in keyof S]: ValueOf<S[K]> };

/** The fields a row gives, in table order. */
type RowValuesOf<S extends FieldTable> = {
  readonly [K in keyof S as S[K] extends { readonly isFromRow: true } ? K : never]: ValueOf<S[K]>;
};

interface RecordClass<S extends FieldTable> {
  new (fields: FieldsOf<S>): ValuesOf<S>;
  readonly fields: S;
}

/** The base class of a record: `class TrainingGroup extends record({ id: field("id", requiredText), ... }) {}`. */
export function record<const S extends FieldTable>(fields: S): RecordClass<S> {
  const entries = Object.entries(fields);
  class RecordBase {
    static readonly fields = fields;

    constructor(given: FieldsOf<S>) {
      const values = given as unknown as Readonly<Partial<Record<string, unknown>>>;
      const self = this as unknown as Record<string, unknown>;
      for (const [name, def] of entries) {
        const value = values[name] === undefined && def.fallback !== null ? def.fallback.value : values[name];
        self[name] = def.keep === null ? value : def.keep(value);
      }
      Object.freeze(this);
    }
  }
  return RecordBase as unknown as RecordClass<S>;
}

/** Reads every field a row gives, in table order; the first failed read fails the whole row. */
export function readFields<S extends FieldTable>(fields: S, row: JsonRow): RowValuesOf<S> {
  const values: Record<string, unknown> = {};
  for (const [name, def] of Object.entries(fields)) {
    if (def.read !== null) values[name] = def.read(row);
  }
  return values as RowValuesOf<S>;
}

type RowOnly<S extends FieldTable> = { readonly [K in keyof S]: { readonly isFromRow: true } };

/**
 * The `fromJson` of a record whose fields all come from the row: `static readonly fromJson = fromJson(this)`.
 * `check` reads, for their kind only, keys the record does not keep.
 */
export function fromJson<S extends FieldTable & RowOnly<S>, R>(
  type: { new (fields: FieldsOf<S>): R; readonly fields: S },
  check?: (row: JsonRow) => void,
): (row: JsonRow) => R {
  return (row) => {
    const instance = new type(readFields(type.fields, row) as unknown as FieldsOf<S>);
    check?.(row);
    return instance;
  };
}

/** An enumeration's one table: each member's name with what it carries (its wire text, its label...). */
type EnumTable = Readonly<Record<string, Readonly<Record<string, unknown>>>>;

interface Enumeration<T extends EnumTable> {
  /** Each member by its name, as callers write the values: `AttendanceStatus.present`. */
  readonly members: { readonly [K in keyof T & string]: K };
  /** The members in table order (label tables use this order as an index). */
  readonly values: readonly (keyof T & string)[];
  entry<K extends keyof T & string>(member: K): T[K];
  /** The first member whose entry holds `value` under `property`; none for any other value. */
  find(property: keyof T[keyof T], value: unknown): (keyof T & string) | null;
}

export function enumeration<const T extends EnumTable>(table: T): Enumeration<T> {
  type Member = keyof T & string;
  const names = Object.freeze(Object.keys(table)) as readonly Member[];
  return Object.freeze({
    members: Object.freeze(
      Object.fromEntries(names.map((name) => [name, name])),
    ) as Enumeration<T>["members"],
    values: names,
    entry: <K extends Member>(member: K) => table[member],
    find: (property: keyof T[keyof T], value: unknown) =>
      names.find((name) => table[name][property as string] === value) ?? null,
  });
}
