// A new version of the web app that waits in the browser takes over when the app starts in its
// only window, before the first screen is drawn, so never in the middle of what the user is
// doing. A start with no window left open gets it from the browser already; this is for the
// start of a window that stayed open (a reload, or a phone reopening a home-screen app kept in
// the background), which would keep the version it has. Free of the app's other modules: the
// entry runs it.

/** How long a start waits for a worker's answer before it goes on without it. */
const ANSWER_TIMEOUT_MS = 1000;
/**
 * How often, and how far apart, a start asks while another window is counted: the window that a
 * reload leaves may still be counted for a moment.
 */
const ASKS = 4;
const ASK_AGAIN_MS = 100;
/** A start soon after a reload for a new version does not reload again. */
const RELOAD_GUARD_MS = 30_000;
const RELOADED_AT_KEY = 'wunelo.webAppUpdateReloadedAt';

/**
 * Resolves once the start may go on with the version that runs it; when a waiting version takes
 * over instead, the page reloads into it and this never resolves.
 */
export async function takeOverWaitingVersion(): Promise<void> {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  try {
    const registration = await navigator.serviceWorker.getRegistration(import.meta.env.BASE_URL);
    const waiting = registration?.waiting;
    const running = navigator.serviceWorker.controller;
    if (!waiting || !running || reloadedLately() || !(await isAloneSoon(waiting))) return;
    const answer = await ask<{ handingOver?: boolean }>(running, { type: 'HAND_OVER_AT_RELOAD' });
    if (answer?.handingOver !== true) return;
    sessionStorage.setItem(RELOADED_AT_KEY, String(Date.now()));
    window.location.reload();
    await new Promise<never>(() => {});
  } catch {
    // A worker that cannot be asked leaves the start as it is.
  }
}

function reloadedLately(): boolean {
  const at = Number(sessionStorage.getItem(RELOADED_AT_KEY));
  return Math.abs(Date.now() - at) < RELOAD_GUARD_MS;
}

/** Whether this is the app's only window, as the waiting version counts them. */
async function isAloneSoon(waiting: ServiceWorker): Promise<boolean> {
  for (let asked = 1; asked <= ASKS; asked += 1) {
    const answer = await ask<{ windows?: number }>(waiting, { type: 'COUNT_WINDOWS' });
    if (answer?.windows === 1) return true;
    if (asked < ASKS) await new Promise((resolve) => setTimeout(resolve, ASK_AGAIN_MS));
  }
  return false;
}

/** A worker's answer to a message; undefined when none comes in time. */
function ask<T>(worker: ServiceWorker, message: { type: string }): Promise<T | undefined> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = (event: MessageEvent<T>) => resolve(event.data);
    setTimeout(() => resolve(undefined), ANSWER_TIMEOUT_MS);
    worker.postMessage(message, [channel.port2]);
  });
}
