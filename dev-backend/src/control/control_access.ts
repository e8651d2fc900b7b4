import type { MiddlewareHandler } from 'hono';
import { refusals } from '../answers';

// The control API can reset the backend and rewrite any account, so only the tests' own
// programs on this machine may use it. A web page open in the developer's browser cannot send a
// custom header to another origin without a preflight, which CORS never grants for this one;
// and a page whose own name was made to point at 127.0.0.1 (DNS rebinding) still sends its own
// name as the Host.

/** The header every control call carries, with this value. */
export const CONTROL_HEADER = 'Dev-Backend-Control';
export const CONTROL_HEADER_VALUE = '1';

/** Ready to spread into a request's headers. */
export const CONTROL_HEADERS: Readonly<Record<string, string>> = {
  [CONTROL_HEADER]: CONTROL_HEADER_VALUE,
};

const LOCAL_HOST = /^(127\.0\.0\.1|localhost)(:\d{1,5})?$/i;

export const controlAccess: MiddlewareHandler = async (c, next) => {
  const local = LOCAL_HOST.test(c.req.header('Host') ?? '');
  if (!local || c.req.header(CONTROL_HEADER) !== CONTROL_HEADER_VALUE) {
    const { status, errno, message } = refusals.controlForbidden;
    return c.json({ errno, message }, status);
  }
  await next();
};
