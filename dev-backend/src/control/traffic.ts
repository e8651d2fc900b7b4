import type { MiddlewareHandler } from 'hono';
import type { BackendEnv } from '../backend_env';
import type { FaultAction, FaultStore } from './faults';
import type { RequestLog } from './request_log';

// Everything between the wire and the handlers: the request log, the answer delay and the
// injected faults. Control calls themselves never pass through here.

export interface Traffic {
  faults: FaultStore;
  /** Absent when the control API is off: nobody could read the log. */
  requestLog: RequestLog | null;
  delayMs(): number;
  /** One line per answer, when asked for; never a header value. */
  print: ((line: string) => void) | null;
}

export const sleep = (ms: number): Promise<void> =>
  new Promise((resolve) => setTimeout(resolve, ms));

/** Headers and the first half of the body at once; the rest after `ms`, or never. */
async function stalled(res: Response, ms: number | null): Promise<Response> {
  const bytes = new Uint8Array(await res.arrayBuffer());
  const cut = Math.ceil(bytes.length / 2);
  let timer: NodeJS.Timeout | undefined;
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(bytes.subarray(0, cut));
      if (ms === null) return;
      timer = setTimeout(() => {
        try {
          controller.enqueue(bytes.subarray(cut));
          controller.close();
        } catch {
          // The client went away meanwhile.
        }
      }, ms);
    },
    cancel() {
      clearTimeout(timer);
    },
  });
  const headers = new Headers(res.headers);
  headers.delete('Content-Length');
  return new Response(body, { status: res.status, headers });
}

/** The answer with the value at `at` removed or replaced; a 500 when there is no such key. */
async function reshaped(
  res: Response,
  action: Extract<FaultAction, { kind: 'reshape' }>,
): Promise<Response> {
  const json: unknown = await res.json();
  let holder: unknown = json;
  for (const key of action.at.slice(0, -1)) {
    holder = (holder as Record<string | number, unknown> | null)?.[key];
  }
  const last = action.at[action.at.length - 1];
  const parent = holder as Record<string | number, unknown> | null;
  if (typeof parent !== 'object' || parent === null || !(last in parent)) {
    return new Response(JSON.stringify({ errno: 5000, message: 'reshape: no such key' }), {
      status: 500,
      headers: { 'Content-Type': 'application/json' },
    });
  }
  if (action.value === undefined) {
    if (Array.isArray(parent)) parent.splice(Number(last), 1);
    else delete parent[last];
  } else {
    parent[last] = action.value;
  }
  const headers = new Headers(res.headers);
  headers.delete('Content-Length');
  return new Response(JSON.stringify(json), { status: res.status, headers });
}

function injected(action: Extract<FaultAction, { kind: 'status' | 'raw' }>): Response {
  if (action.kind === 'status') {
    return new Response(JSON.stringify(action.body), {
      status: action.status,
      headers: { 'Content-Type': 'application/json' },
    });
  }
  return new Response(action.body, {
    status: action.status,
    headers: { 'Content-Type': action.contentType },
  });
}

export function trafficMiddleware(traffic: Traffic): MiddlewareHandler<BackendEnv> {
  return async (c, next) => {
    const started = Date.now();
    const entry = traffic.requestLog === null ? null : await traffic.requestLog.record(c);
    const delay = traffic.delayMs();
    if (delay > 0) await sleep(delay);

    const action = traffic.faults.take(c.req.method, c.req.path, new URL(c.req.url).searchParams);
    let dropped = false;
    switch (action?.kind) {
      case undefined:
        await next();
        break;
      case 'status':
      case 'raw':
        c.res = injected(action);
        break;
      case 'delay':
        await sleep(action.ms);
        await next();
        break;
      case 'applyLate':
        // The wait itself comes once the request's key is taken in (see app.ts).
        c.set('applyLateMs', action.ms);
        await next();
        break;
      case 'stall':
        await next();
        c.res = await stalled(c.res, action.ms);
        break;
      case 'reshape':
        await next();
        c.res = await reshaped(c.res, action);
        break;
      case 'drop':
        if (action.afterHandling) await next();
        // Nothing reaches the client; the answer only completes Hono's bookkeeping.
        else c.res = new Response(null);
        c.env.incoming.socket.destroy();
        dropped = true;
        break;
    }
    if (entry !== null) entry.status = dropped ? null : c.res.status;
    traffic.print?.(
      `${c.req.method} ${c.req.path} ${dropped ? 'dropped' : c.res.status} ${Date.now() - started}ms` +
        (action === null ? '' : ` (fault: ${action.kind})`),
    );
  };
}
