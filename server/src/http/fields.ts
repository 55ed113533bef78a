import { refuse } from './envelope.js';

/**
 * Body validation. Each call declares its fields once; the reader turns what real clients send
 * (numbers as numeric texts, missing texts) into typed values and refuses anything else.
 * A missing text reads as "" so the service can answer with its own message ("请输入手机号").
 */
export type Field<T> = (value: unknown) => T;

const BAD = '请求参数不正确';

interface TextOptions {
  /** Longest accepted text; longer input is refused with `tooLong`. */
  max?: number;
  tooLong?: string;
}

export function text(options: TextOptions = {}): Field<string> {
  const max = options.max ?? 2000;
  return (value) => {
    if (value === undefined || value === null) return '';
    if (typeof value === 'number' && Number.isFinite(value)) return String(value);
    if (typeof value !== 'string') throw refuse(BAD);
    const s = value.trim();
    if (s.length > max) throw refuse(options.tooLong ?? BAD);
    return s;
  };
}

interface IntOptions {
  min?: number;
  max?: number;
  /** Message when the field is missing, empty or not a whole number in range. */
  msg?: string;
}

function toInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim())) return Number(value.trim());
  return null;
}

export function int(options: IntOptions = {}): Field<number> {
  const { min = 1, max = Number.MAX_SAFE_INTEGER, msg = BAD } = options;
  return (value) => {
    const n = toInt(value);
    if (n === null || n < min || n > max) throw refuse(msg);
    return n;
  };
}

/** A whole number that may be absent or "" (meaning "no filter"); anything else must be valid. */
export function optionalInt(options: IntOptions = {}): Field<number | null> {
  const read = int(options);
  return (value) => (value === undefined || value === null || value === '' ? null : read(value));
}

/** The page number of a list call: 1 when absent. */
export function page(): Field<number> {
  const read = int({ min: 1, max: 1_000_000 });
  return (value) => (value === undefined || value === null || value === '' ? 1 : read(value));
}

/** A list of short texts; a single text counts as a list of one, a comma list is split. */
export function textList(options: { maxItems?: number; max?: number } = {}): Field<string[]> {
  const { maxItems = 100, max = 100 } = options;
  return (value) => {
    if (value === undefined || value === null || value === '') return [];
    const items = typeof value === 'string' ? value.split(',') : value;
    if (!Array.isArray(items) || items.length > maxItems) throw refuse(BAD);
    return items.map((item) => {
      if (typeof item !== 'string' || item.length > max) throw refuse(BAD);
      return item.trim();
    });
  };
}

export function oneOf<T extends string>(allowed: readonly T[], msg = BAD): Field<T> {
  return (value) => {
    if (typeof value === 'string' && (allowed as readonly string[]).includes(value)) return value as T;
    throw refuse(msg);
  };
}

export type Shape = Record<string, Field<unknown>>;
export type Parsed<S extends Shape> = { [K in keyof S]: ReturnType<S[K]> };
/** The shape that reads exactly the fields of a service's typed input `T`. */
export type ShapeOf<T> = { [K in keyof T]-?: Field<T[K]> };

/** Reads the declared fields of a JSON body; undeclared fields are ignored. */
export function parseBody<S extends Shape>(body: unknown, shape: S): Parsed<S> {
  const source = body === undefined || body === null ? {} : body;
  if (typeof source !== 'object' || Array.isArray(source)) throw refuse(BAD);
  const record = source as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const [name, read] of Object.entries(shape)) out[name] = read(record[name]);
  return out as Parsed<S>;
}
