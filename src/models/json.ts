// Strict reading of the backend's JSON records: a record is built whole or not at all.
import * as v from 'valibot';

/** A decoded JSON object, as records are read from and written to. */
export type JsonMap = { [key: string]: unknown };

/** The data fields of a record class: what its constructor takes. */
export type Fields<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};

/** Any schema of a record or of one of its values. */
export type Schema<T = unknown> = v.GenericSchema<unknown, T>;

/** A record that does not have the shape the app expects. Its text names the first bad value. */
export class WireFormatError extends TypeError {
  constructor(record: string, issues: readonly v.BaseIssue<unknown>[]) {
    super(`${record}: ${describeIssues(issues)}`);
    // Kept as a type error: callers log it as an unexpected failure, never as a network one.
    this.name = 'TypeError';
  }
}

/** A schema made when a record of its kind is first read: start-up builds only what it reads. */
export function lazySchema<S extends Schema>(make: () => S): () => S {
  let schema: S | undefined;
  return () => (schema ??= make());
}

/** Parses `json` with `schema`, or throws a `WireFormatError` labelled with the record's name. */
export function parseRecord<S extends Schema>(
  schema: S,
  json: unknown,
  record: string,
): v.InferOutput<S> {
  const result = v.safeParse(schema, json);
  if (!result.success) throw new WireFormatError(record, result.issues);
  return result.output;
}

/** A JSON object: a list is never one, although JavaScript calls it an object too. */
const objectNotList = v.custom<JsonMap>(
  (input) => typeof input === 'object' && input !== null && !Array.isArray(input),
  (issue) => `Invalid input: expected object, received ${typeName(issue.input)}`,
);

/** A JSON object with exactly these keys' values checked; any other key is dropped. */
export function object<E extends v.ObjectEntries>(entries: E) {
  return v.pipe(objectNotList, v.object(entries));
}

/** A JSON object whose every key maps to a value of `value`'s shape, in the order received. */
export function record<T>(value: Schema<T>) {
  return v.pipe(objectNotList, v.record(v.string(), value));
}

/** A whole number, as the backend writes counts and ids. */
export const int = () => v.pipe(v.number(), v.safeInteger());

/** A value that may be missing or null; either way the record holds null. */
export function nullable<T>(schema: Schema<T>) {
  return v.nullish(schema, null);
}

/** A list that may be missing or null; either way the record holds an empty list. */
export function listOrEmpty<T>(item: Schema<T>) {
  return v.nullish(v.array(item), (): T[] => []);
}

/** Maps a wire text to a member through `map`, failing the parse on any other text. */
export function wireMember<T>(map: ReadonlyMap<string, T>, what: string) {
  return v.pipe(
    v.string(),
    v.rawTransform(({ dataset, addIssue, NEVER }) => {
      const member = map.get(dataset.value);
      if (member === undefined) {
        addIssue({ message: `unknown ${what} ${quoteShort(dataset.value)}` });
        return NEVER;
      }
      return member;
    }),
  );
}

const identifier = /^[A-Za-z_$][\w$]*$/;

function describeIssues(issues: readonly v.BaseIssue<unknown>[]): string {
  const [first] = issues;
  const path = first.path?.map((item) => item.key as PropertyKey) ?? [];
  const where = path.length === 0 ? '(whole record)' : formatPath(path);
  const more = issues.length > 1 ? ` (and ${issues.length - 1} more)` : '';
  return `${where}: ${issueText(first)}${more}`;
}

/** A wrong type says what was expected and what came, by type, never by the value itself. */
function issueText(issue: v.BaseIssue<unknown>): string {
  if (issue.kind !== 'schema' || issue.type === 'custom' || issue.expected === null) {
    return issue.message;
  }
  // An object's issue about one of its keys: the key is not there at all.
  if (issue.type === 'object') return 'Invalid input: missing';
  return `Invalid input: expected ${issue.expected}, received ${typeName(issue.input)}`;
}

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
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
