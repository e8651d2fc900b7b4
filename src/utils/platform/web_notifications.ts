// Scheduled notifications in a browser, shown with the Notification API while the app is open.
// The plugin's own web form arms one timer per notification for the whole wait: a wait over
// 24.8 days overflows the timer, which then fires at once, finds the notice not yet due and
// never looks again, and a timer held back while the computer slept is never made up for.
//
// What is pending is kept in the preference store too: a reload would otherwise lose it, and
// with it the draw notice of an activity that has just closed, which no list names any more.
import { LATE_NOTICE_GRACE_MS } from './notification_types';
import type {
  NoticePermission,
  NoticeTapListener,
  NotificationPlatform,
  ScheduledNotice,
} from './notification_types';
import { preferences } from './preferences';

export const WEB_PENDING_ENTRY = 'webPendingNotices';

/** The longest single wait: due notices are looked for at least this often. */
const LONGEST_WAIT_MS = 10 * 60 * 1000;

/**
 * Phone browsers have the API but show notifications only through a service worker: there the
 * constructor throws a TypeError. Tried only while not allowed, when it cannot show anything.
 */
function constructorRefused(): boolean {
  try {
    new Notification('');
    return false;
  } catch (error) {
    return error instanceof TypeError;
  }
}

function browserPermission(): NoticePermission {
  if (typeof Notification === 'undefined') return 'unsupported';
  if (Notification.permission === 'granted') return 'granted';
  if (constructorRefused()) return 'unsupported';
  if (Notification.permission === 'denied') return 'blocked';
  return 'askable';
}

function isNotice(value: unknown): value is ScheduledNotice {
  const notice = value as Partial<ScheduledNotice> | null;
  return (
    typeof notice === 'object' &&
    notice !== null &&
    Number.isInteger(notice.id) &&
    typeof notice.title === 'string' &&
    typeof notice.body === 'string' &&
    typeof notice.at === 'number' &&
    Number.isInteger(notice.activityId) &&
    (notice.kind === 'reminder' || notice.kind === 'draw')
  );
}

/** The notices kept by an earlier page; nothing for a text this module did not write. */
function storedNotices(text: string | null): ScheduledNotice[] {
  try {
    const value: unknown = JSON.parse(text ?? '[]');
    return Array.isArray(value) ? value.filter(isNotice) : [];
  } catch {
    return [];
  }
}

export function createWebNotifications(): NotificationPlatform {
  let pending: ScheduledNotice[] = [];
  let timer: ReturnType<typeof setTimeout> | undefined;
  const tapListeners = new Set<NoticeTapListener>();
  /** Shown and not yet closed: closed at a sign-out, so the next person sees none of them. */
  const shownNow = new Set<Notification>();

  const show = (notice: ScheduledNotice) => {
    if (browserPermission() !== 'granted') return;
    try {
      const shown = new Notification(notice.title, { body: notice.body, tag: String(notice.id) });
      shownNow.add(shown);
      shown.addEventListener('close', () => shownNow.delete(shown));
      shown.addEventListener('click', () => {
        window.focus();
        shown.close();
        for (const listener of [...tapListeners])
          listener({ activityId: notice.activityId, kind: notice.kind });
      });
    } catch {
      // Allowed, but the browser still refuses to show it (see constructorRefused).
    }
  };

  const save = () => {
    // The store's own failure costs only what a reload would lose.
    void preferences.setString(WEB_PENDING_ENTRY, JSON.stringify(pending)).catch(() => undefined);
  };

  const showDue = () => {
    const now = Date.now();
    const due = pending.filter((notice) => notice.at <= now);
    pending = pending.filter((notice) => notice.at > now);
    for (const notice of due.sort((a, b) => a.at - b.at)) show(notice);
    if (due.length > 0) save();
    arm();
  };

  // What an earlier page left pending, read before anything else is done. What fell due while
  // no page was open shows now, unless that was long ago.
  let restored: Promise<void> | undefined;
  const restore = () =>
    (restored ??= preferences
      .getString(WEB_PENDING_ENTRY)
      .catch(() => null)
      .then((text) => {
        const since = Date.now() - LATE_NOTICE_GRACE_MS;
        const ids = new Set(pending.map((notice) => notice.id));
        const kept = storedNotices(text).filter(
          (notice) => notice.at > since && !ids.has(notice.id),
        );
        pending = [...kept, ...pending];
        showDue();
      }));

  const arm = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    if (pending.length === 0) return;
    const next = Math.min(...pending.map((notice) => notice.at));
    timer = setTimeout(showDue, Math.min(Math.max(next - Date.now(), 0), LONGEST_WAIT_MS));
  };

  // A page brought back after the computer slept shows what fell due meanwhile.
  if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible' && pending.length > 0) showDue();
    });
  }

  return {
    async prepare() {
      await restore();
    },
    async checkPermission() {
      return browserPermission();
    },
    async requestPermission() {
      if (browserPermission() !== 'askable') return browserPermission();
      await Notification.requestPermission();
      return browserPermission();
    },
    async pending() {
      await restore();
      return pending.map((notice) => ({ ...notice }));
    },
    async schedule(notices) {
      await restore();
      const ids = new Set(notices.map((notice) => notice.id));
      pending = [...pending.filter((notice) => !ids.has(notice.id)), ...notices];
      save();
      showDue();
    },
    async cancel(ids) {
      await restore();
      const gone = new Set(ids);
      pending = pending.filter((notice) => !gone.has(notice.id));
      save();
      arm();
    },
    async clearShown() {
      for (const shown of shownNow) shown.close();
      shownNow.clear();
    },
    onTap(listener) {
      tapListeners.add(listener);
      return () => tapListeners.delete(listener);
    },
  };
}

export const webNotifications = createWebNotifications();
