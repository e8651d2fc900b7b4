// Scheduled notifications in a browser, shown with the Notification API while the app is open.
// The plugin's own web form arms one timer per notification for the whole wait: a wait over
// 24.8 days overflows the timer, which then fires at once, finds the notice not yet due and
// never looks again, and a timer held back while the computer slept is never made up for.
import type {
  NoticePermission,
  NoticeTapListener,
  NotificationPlatform,
  ScheduledNotice,
} from './notification_types';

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

  const showDue = () => {
    const now = Date.now();
    const due = pending.filter((notice) => notice.at <= now);
    pending = pending.filter((notice) => notice.at > now);
    for (const notice of due.sort((a, b) => a.at - b.at)) show(notice);
    arm();
  };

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
    async prepare() {},
    async checkPermission() {
      return browserPermission();
    },
    async requestPermission() {
      if (browserPermission() !== 'askable') return browserPermission();
      await Notification.requestPermission();
      return browserPermission();
    },
    async pending() {
      return pending.map((notice) => ({ ...notice }));
    },
    async schedule(notices) {
      const ids = new Set(notices.map((notice) => notice.id));
      pending = [...pending.filter((notice) => !ids.has(notice.id)), ...notices];
      showDue();
    },
    async cancel(ids) {
      const gone = new Set(ids);
      pending = pending.filter((notice) => !gone.has(notice.id));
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
