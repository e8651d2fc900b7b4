import { cors } from 'hono/cors';

// The web app runs on another port of the same machine (and in the Android web view as
// https://localhost), so those origins may call; nothing else may.
const LOCAL_ORIGIN = /^(https?|capacitor):\/\/(localhost|127\.0\.0\.1)(:\d+)?$/;

export const localCors = cors({
  origin: (origin) => (LOCAL_ORIGIN.test(origin) ? origin : null),
  allowMethods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
  allowHeaders: ['Authorization', 'Content-Type', 'Idempotency-Key'],
  // The app reads the backend's time from it; a page on another origin sees it only when told.
  exposeHeaders: ['Date'],
  maxAge: 600,
});
