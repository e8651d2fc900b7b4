// Faults that tests inject for the next N requests matching a method and a path pattern.

export type FaultAction =
  /** Answer this status with a JSON body instead of the real answer. */
  | { kind: 'status'; status: number; body: unknown }
  /** Answer a body that is not JSON. */
  | { kind: 'raw'; status: number; body: string; contentType: string }
  /** Wait before the real answer's headers. */
  | { kind: 'delay'; ms: number }
  /** Send the headers and half the body, then wait `ms` before the rest, or never finish (null). */
  | { kind: 'stall'; ms: number | null }
  /**
   * Read the request (its key is then being handled), wait `ms`, and only then handle it: a
   * change applied after the client gave up on it.
   */
  | { kind: 'applyLate'; ms: number }
  /** Destroy the connection, before the request is handled or after (`afterHandling`). */
  | { kind: 'drop'; afterHandling: boolean }
  /**
   * The real JSON answer with one value changed: the key at `at` (keys and list indexes from the
   * top) removed, or set to `value` when one is given.
   */
  | { kind: 'reshape'; at: (string | number)[]; value?: unknown };

export interface FaultSpec {
  /** An HTTP method, or "*" for any but OPTIONS. */
  method: string;
  /** A path, where "*" stands for any run of characters. */
  path: string;
  /** Query values the request must carry, each among the values of its key (ids=3&ids=7). */
  query?: Record<string, string>;
  count: number;
  action: FaultAction;
}

export interface Fault extends FaultSpec {
  id: number;
  remaining: number;
}

function patternOf(path: string): RegExp {
  const escaped = path.split('*').map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'));
  return new RegExp(`^${escaped.join('.*')}$`);
}

export class FaultStore {
  private faults: (Fault & { pattern: RegExp })[] = [];
  private nextId = 1;

  add(spec: FaultSpec): Fault {
    const fault = {
      ...spec,
      method: spec.method.toUpperCase(),
      id: this.nextId++,
      remaining: spec.count,
    };
    this.faults.push({ ...fault, pattern: patternOf(spec.path) });
    return fault;
  }

  /** The first fault, in the order added, that matches; it is used up after its count. */
  take(method: string, path: string, query = new URLSearchParams()): FaultAction | null {
    const upper = method.toUpperCase();
    const fault = this.faults.find(
      (f) =>
        (f.method === upper || (f.method === '*' && upper !== 'OPTIONS')) &&
        f.pattern.test(path) &&
        Object.entries(f.query ?? {}).every(([key, value]) => query.getAll(key).includes(value)),
    );
    if (fault === undefined) return null;
    fault.remaining -= 1;
    if (fault.remaining === 0) this.faults = this.faults.filter((f) => f !== fault);
    return fault.action;
  }

  list(): Fault[] {
    return this.faults.map(({ pattern: _pattern, ...fault }) => fault);
  }

  clear(): void {
    this.faults = [];
  }
}
