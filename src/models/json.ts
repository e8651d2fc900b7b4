// Strict reading of the backend's JSON records: a record is built whole or not at all.
import { z } from 'zod';

// The app's content policy refuses `eval`. Left to itself, zod would try it once to see whether
// it may compile its object parsers, and the browser would report a policy violation; they parse
// the same either way.
z.config({ jitless: true });

/** A decoded JSON object, as records are read from and written to. */
export type JsonMap = { [key: string]: unknown };

/** The data fields of a record class: what its constructor takes. */
export type Fields<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};

/** A record that does not have the shape the app expects. Its text names the first bad value. */
export class WireFormatError extends TypeError {
  constructor(record: string, issues: readonly z.core.$ZodIssue[]) {
    super(`${record}: ${describeIssues(issues)}`);
    // Kept as a type error: callers log it as an unexpected failure, never as a network one.
    this.name = 'TypeError';
  }
}

/**
 * A schema made when a record of its kind is first read. Making zod's schemas takes a phone
 * tens of milliseconds, which start-up would otherwise spend on records it does not read yet.
 */
export function lazySchema<S extends z.ZodType>(make: () => S): () => S {
  let schema: S | undefined;
  return () => (schema ??= make());
}

/** Parses `json` with `schema`, or throws a `WireFormatError` labelled with the record's name. */
export function parseRecord<S extends z.ZodType>(
  schema: S,
  json: unknown,
  record: string,
): z.output<S> {
  const result = schema.safeParse(json);
  if (!result.success) throw new WireFormatError(record, result.error.issues);
  return result.data;
}

/** A value that may be missing or null; either way the record holds null. */
export function nullable<S extends z.ZodType>(schema: S) {
  return schema.nullish().transform((value) => value ?? null);
}

/** A list that may be missing or null; either way the record holds an empty list. */
export function listOrEmpty<S extends z.ZodType>(item: S) {
  return z
    .array(item)
    .nullish()
    .transform((list) => list ?? []);
}

/** Maps a wire text to a member through `map`, failing the parse on any other text. */
export function wireMember<T>(map: ReadonlyMap<string, T>, what: string) {
  return z.string().transform((text, ctx) => {
    const member = map.get(text);
    if (member === undefined) {
      ctx.addIssue({ code: 'custom', message: `unknown ${what} ${quoteShort(text)}` });
      return z.NEVER;
    }
    return member;
  });
}

const identifier = /^[A-Za-z_$][\w$]*$/;

function describeIssues(issues: readonly z.core.$ZodIssue[]): string {
  const [first] = issues;
  const where = first.path.length === 0 ? '(whole record)' : formatPath(first.path);
  const more = issues.length > 1 ? ` (and ${issues.length - 1} more)` : '';
  return `${where}: ${first.message}${more}`;
}

function formatPath(path: readonly PropertyKey[]): string {
  return path
    .map((key, index) => {
      if (typeof key === 'number') return `[${key}]`;
      const name = String(key);
      if (!identifier.test(name)) return `[${quoteShort(name)}]`;
      return index === 0 ? name : `.${name}`;
    })
    .join('');
}

/** Quotes a received text for an error message, cut short so a huge value stays readable. */
function quoteShort(text: string): string {
  const limit = 40;
  return JSON.stringify(text.length > limit ? `${text.slice(0, limit)}…` : text);
}
