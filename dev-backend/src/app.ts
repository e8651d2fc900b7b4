import type { Context } from 'hono';
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { ApiFailure, refusals } from './answers';
import type { TokenVerifier } from './auth';
import type { BackendEnv } from './backend_env';
import { controlAccess } from './control/control_access';
import { controlRoutes } from './control/control_routes';
import type { Traffic } from './control/traffic';
import { sleep, trafficMiddleware } from './control/traffic';
import { localCors } from './http/cors';
import { idempotentReplies } from './http/idempotency';
import { imageRoutes } from './images/image_routes';
import type { PictureUrls } from './images/picture_urls';
import { activityRoutes } from './routes/activity_routes';
import { taskRoutes } from './routes/task_routes';
import { userRoutes } from './routes/user_routes';
import type { BackendState } from './state';

export interface AppParts {
  state: BackendState;
  urls: PictureUrls;
  verifier: TokenVerifier;
  traffic: Traffic;
  /** The control API's hold on the answer delay; null keeps /__control/ closed. */
  delayControl: { set(ms: number): void; reset(): void } | null;
}

function answerFailure(error: Error, c: Context<BackendEnv>): Response {
  if (error instanceof ApiFailure) return c.json(error.body, error.refusal.status);
  console.error('dev-backend: unexpected error', error);
  return c.json({ errno: refusals.internal.errno, message: refusals.internal.message }, 500);
}

/** Far above anything the app sends; larger bodies are refused before they are read whole. */
export const MAX_BODY_BYTES = 64 * 1024;

function refuseLargeBody(c: Context): Response {
  const { status, errno, message } = refusals.bodyTooLarge;
  return c.json({ errno, message }, status);
}

export function buildApp(parts: AppParts): Hono<BackendEnv> {
  const app = new Hono<BackendEnv>();
  app.use('*', localCors);
  // Stamped by the backend's own clock, which the control API can set wrong.
  app.use('*', async (c, next) => {
    await next();
    c.header('Date', new Date(parts.state.now()).toUTCString());
  });
  // An answer to a signed-in request is the user's own: no cache keeps it, and none hands it
  // to a request with another token or none (the activity list has one address for both).
  app.use('*', async (c, next) => {
    await next();
    if (!c.req.header('Authorization')) return;
    c.header('Cache-Control', 'no-store');
    c.header('Vary', 'Authorization', { append: true });
  });
  app.use('*', async (c, next) => {
    c.set('state', parts.state);
    c.set('urls', parts.urls);
    c.set('verifier', parts.verifier);
    await next();
  });

  app.use('*', bodyLimit({ maxSize: MAX_BODY_BYTES, onError: refuseLargeBody }));

  const traffic = trafficMiddleware(parts.traffic);
  if (parts.delayControl !== null) {
    app.use('/__control/*', controlAccess);
    // Registered before the traffic layer: control calls are never delayed, faulted or logged.
    app.route('/__control', controlRoutes(parts.traffic, parts.delayControl));
    app.use('*', (c, next) => (c.req.path.startsWith('/__control/') ? next() : traffic(c, next)));
  } else {
    app.use('*', traffic);
  }

  // Inside the traffic layer, so a fault can lose the answer of a change that was kept.
  app.use('/api/v2/*', idempotentReplies());
  // A late-applying fault waits here: the request is read and its key is being handled.
  app.use('/api/v2/*', async (c, next) => {
    const late = c.var.applyLateMs;
    if (late !== undefined) await sleep(late);
    await next();
  });

  app.route('/api/v2', activityRoutes());
  app.route('/api/v2', taskRoutes());
  app.route('/api/v2', userRoutes());
  app.route('/images', imageRoutes());

  app.notFound((c) =>
    c.json({ errno: refusals.notFound.errno, message: refusals.notFound.message }, 404),
  );
  app.onError(answerFailure);
  return app;
}
