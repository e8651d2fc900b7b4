// Test helpers for the wire records: edited copies of JSON fixtures and parse failures.

/** Stands for "take the key out" in `edited`. */
export const REMOVE = Symbol('remove');

type Step = string | number;

/** A deep copy of `base` whose value at `path` is `value`, or which lacks it for `REMOVE`. */
export function edited(base: unknown, path: readonly Step[], value: unknown): unknown {
  const copy: unknown = structuredClone(base);
  let parent = copy as { [key: Step]: unknown };
  for (const step of path.slice(0, -1)) parent = parent[step] as { [key: Step]: unknown };
  const last = path[path.length - 1];
  if (value === REMOVE) delete parent[last];
  else parent[last] = value;
  return copy;
}

/** The text form of the type error that `parse` throws; fails the test when it does not throw one. */
export function failureText(parse: () => unknown): string {
  try {
    parse();
  } catch (error) {
    if (!(error instanceof TypeError)) throw error;
    return String(error);
  }
  throw new Error('expected the parse to fail');
}
