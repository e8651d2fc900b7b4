/*
 * Drives createWebNotifications with a fake clock, a fake Notification class and a mocked
 * preference store. Notices are scheduled, the clock is moved, and the fake's list of constructed
 * instances tells what was shown and in which order. That list and the store are shared by the
 * tests, so beforeEach empties both. A reload is played by a second instance that reads what the
 * first one saved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { ScheduledNotice } from './notification_types';
import { preferences } from './preferences';
import { createWebNotifications } from './web_notifications';

vi.mock('./preferences', () => import('../../test_support/memory_preferences'));

const DAY = 24 * 60 * 60 * 1000;

/** The browser's Notification, recording what was shown. */
class ShownNotification extends EventTarget {
  static permission: NotificationPermission = 'granted';
  static shown: ShownNotification[] = [];
  static requestPermission = vi.fn(async () => ShownNotification.permission);
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    super();
    // Recorded on construction, since constructing is what displays a notification. The permission
    // check constructs one as a trial too, while permission is not granted.
    ShownNotification.shown.push(this);
  }
  close() {
    this.closed = true;
  }
}

const notice = (id: number, at: number): ScheduledNotice => ({
  id,
  title: `notice ${id}`,
  body: 'body',
  at,
  activityId: id * 10,
  kind: 'draw',
});

const shownTitles = () => ShownNotification.shown.map((shown) => shown.title);

beforeEach(async () => {
  // Notices left in the store by one test would be restored by the next test's first call.
  await preferences.clear();
  vi.useFakeTimers({ now: Date.parse('2025-03-01T10:00:00Z') });
  ShownNotification.shown = [];
  ShownNotification.permission = 'granted';
  vi.stubGlobal('Notification', ShownNotification);
  vi.stubGlobal('window', { focus: vi.fn() });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('notifications in the browser', () => {
  it('shows each notice at its time, a month ahead too, and not what was cancelled', async () => {
    const web = createWebNotifications();
    const now = Date.now();
    // A month is past the longest wait a browser timer holds (24.8 days).
    await web.schedule([notice(1, now + 30 * DAY), notice(2, now + DAY), notice(3, now + 2 * DAY)]);
    await web.cancel([3]);

    // Waits are cut to ten minutes and armed again, so the day passes in 144 steps, the last
    // ending exactly when notice 2 falls due.
    await vi.advanceTimersByTimeAsync(DAY - 1000);
    expect(shownTitles()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(shownTitles()).toEqual(['notice 2']);
    await vi.advanceTimersByTimeAsync(29 * DAY);
    expect(shownTitles()).toEqual(['notice 2', 'notice 1']);
    expect(await web.pending()).toEqual([]);
  });

  it.each([
    ['in the minutes after it was due, shows it at once', 10, ['notice 1']],
    ['over an hour after it was due, drops it', 70, []],
  ])('reloaded before a notice came, %s', async (_, minutes, shown) => {
    const now = Date.now();
    await createWebNotifications().schedule([notice(1, now + 5 * 60_000), notice(2, now + DAY)]);
    // The page goes, with its timers; another opens later.
    vi.clearAllTimers();
    // Moves the clock without firing timers. Notice 1 was due at minute 5, so it is 5 minutes late
    // in the first case and 65 in the second, past the grace that restoring allows.
    vi.setSystemTime(now + minutes * 60_000);
    const reloaded = createWebNotifications();
    await reloaded.prepare();
    expect(shownTitles()).toEqual(shown);
    expect((await reloaded.pending()).map((each) => each.id)).toEqual([2]);
    await vi.advanceTimersByTimeAsync(DAY);
    expect(shownTitles()).toEqual([...shown, 'notice 2']);
  });

  it('moves a notice scheduled again under its id, keeping one', async () => {
    const web = createWebNotifications();
    const now = Date.now();
    await web.schedule([notice(1, now + 1000)]);
    await web.schedule([notice(1, now + 5000)]);
    expect((await web.pending()).map((each) => each.at)).toEqual([now + 5000]);
    // Passes both the old time and the new one: a leftover first entry would show up as a second
    // title.
    await vi.advanceTimersByTimeAsync(5000);
    expect(shownTitles()).toEqual(['notice 1']);
  });

  it('hands a tap to the app with the activity, and closes the notification', async () => {
    const web = createWebNotifications();
    const taps: unknown[] = [];
    web.onTap((tapped) => taps.push(tapped));
    await web.schedule([notice(4, Date.now())]);
    // Already there without moving the clock: a notice due now is displayed inside schedule.
    const [shown] = ShownNotification.shown;
    shown.dispatchEvent(new Event('click'));
    expect(taps).toEqual([{ activityId: 40, kind: 'draw' }]);
    expect(shown.closed).toBe(true);
  });

  it('closes every notification it has shown when asked', async () => {
    const web = createWebNotifications();
    await web.schedule([notice(5, Date.now()), notice(6, Date.now())]);
    expect(ShownNotification.shown.map((shown) => shown.closed)).toEqual([false, false]);
    await web.clearShown();
    expect(ShownNotification.shown.map((shown) => shown.closed)).toEqual([true, true]);
  });

  // A permission other than granted leads to a trial construction first; the fake accepts it, so
  // denied comes out as blocked and not as unsupported.
  it.each<[NotificationPermission, string]>([
    ['granted', 'granted'],
    ['default', 'askable'],
    ['denied', 'blocked'],
  ])('reads the permission %s as %s', async (permission, expected) => {
    ShownNotification.permission = permission;
    expect(await createWebNotifications().checkPermission()).toBe(expected);
  });

  it('in a phone browser, where only a service worker may show them, says they are not there', async () => {
    class ServiceWorkerOnly extends ShownNotification {
      constructor(title: string, options: NotificationOptions) {
        super(title, options);
        throw new TypeError('Illegal constructor');
      }
    }
    // Set on the subclass, leaving the parent's value alone. Under granted the constructor would
    // not be tried at all.
    ServiceWorkerOnly.permission = 'default';
    vi.stubGlobal('Notification', ServiceWorkerOnly);
    expect(await createWebNotifications().requestPermission()).toBe('unsupported');
    // No hook here clears this mock, which the subclass inherits, so a call made in an earlier
    // test would count too.
    expect(ServiceWorkerOnly.requestPermission).not.toHaveBeenCalled();
  });

  it('without the Notification API, says so and asks nothing', async () => {
    vi.stubGlobal('Notification', undefined);
    const web = createWebNotifications();
    expect(await web.requestPermission()).toBe('unsupported');
  });
});
