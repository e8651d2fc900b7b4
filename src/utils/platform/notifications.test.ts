// The Android side of the notices, with the plugin in memory: what the app hands it is what the
// plugin's own source reads (its defaults are not the app's).
import { beforeEach, describe, expect, it, vi } from 'vitest';

// `notifications` picks its Android or web form once, while its module loads, so this answer has
// to be in place before the import below.
vi.mock('./platform', () => ({ isNative: () => true }));
vi.mock('./preferences', () => import('../../test_support/memory_preferences'));
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    createChannel: vi.fn(async () => undefined),
    deleteChannel: vi.fn(async () => undefined),
    getPending: vi.fn(async () => ({ notifications: [] })),
    schedule: vi.fn(async () => ({ notifications: [] })),
    cancel: vi.fn(async () => undefined),
    removeAllDeliveredNotifications: vi.fn(async () => undefined),
    addListener: vi.fn(),
  },
}));

const { LocalNotifications } = await import('@capacitor/local-notifications');
const { preferences } = await import('./preferences');
const { DRAW_CHANNEL_ID, NOTICE_KEY_ENTRY, notifications } = await import('./notifications');

const AT = Date.parse('2025-03-01T12:10:00Z');
/**
 * The id follows from the other fields: activity 7 with kind 'draw' gives 7 * 2 + 1 = 15. The
 * ownership check recomputes it, so changing one without the other makes the notice foreign.
 */
const drawNotice = {
  id: 15,
  title: '「夏日咖啡抽獎」開獎囉！',
  body: '看看你有沒有中獎',
  at: AT,
  activityId: 7,
  kind: 'draw' as const,
};

beforeEach(async () => {
  // Forgets recorded calls but keeps implementations: an answer set with `mockResolvedValue`
  // outlives its case.
  vi.clearAllMocks();
  await preferences.clear();
  // The module under test keeps its key in memory from case to case; a stored key takes
  // precedence, so each case starts from 'k-1'.
  await preferences.setString(NOTICE_KEY_ENTRY, 'k-1');
});

describe('notices on Android', () => {
  it('schedules inexact alarms on the private channel, with the icon and the install key', async () => {
    await notifications.schedule([drawNotice]);
    // The time goes out twice: as a Date for the alarm, and as a number in `extra`, from which
    // `pending` reads it back.
    expect(vi.mocked(LocalNotifications.schedule)).toHaveBeenCalledWith({
      notifications: [
        {
          id: 15,
          title: '「夏日咖啡抽獎」開獎囉！',
          body: '看看你有沒有中獎',
          schedule: { at: new Date(AT), allowWhileIdle: true },
          isExactNotification: false,
          channelId: DRAW_CHANNEL_ID,
          smallIcon: 'ic_stat_wunelo',
          iconColor: '#F47272',
          autoCancel: true,
          extra: { activityId: 7, kind: 'draw', at: AT, key: 'k-1' },
        },
      ],
    });
  });

  it('makes its channel private on the lock screen, and retires the public one', async () => {
    await notifications.prepare();
    expect(vi.mocked(LocalNotifications.createChannel)).toHaveBeenCalledWith({
      id: DRAW_CHANNEL_ID,
      name: '開獎通知',
      importance: 4,
      visibility: 0,
    });
    expect(vi.mocked(LocalNotifications.deleteChannel)).toHaveBeenCalledWith({
      id: 'draw_notices',
    });
  });

  it('makes up a key of its own where none is stored yet', async () => {
    await preferences.clear();
    // A fresh start of the app, holding no key in memory.
    vi.resetModules();
    // The new copy of the module starts with no key in memory. The plugin and the store are
    // imported again too, so that the assertions look at the instances this copy uses.
    const fresh = await import('./notifications');
    const plugin = (await import('@capacitor/local-notifications')).LocalNotifications;
    await fresh.notifications.schedule([drawNotice]);
    const [[options]] = vi.mocked(plugin.schedule).mock.calls;
    const { key } = options.notifications[0].extra as { key: string };
    // Sixteen random bytes, each padded to two hex digits: 32 characters.
    expect(key).toMatch(/^[0-9a-f]{32}$/);
    const freshStore = (await import('./preferences')).preferences;
    expect(await freshStore.getString(NOTICE_KEY_ENTRY)).toBe(key);
  });

  it('still knows its notices once a sign-out has cleared the store, and keeps the key', async () => {
    // Brings 'k-1' into the module's memory before the store is emptied. Run alone without this
    // call, the case would make up a new key and take the notice below for a foreign one.
    await notifications.pending();
    await preferences.clear();
    vi.mocked(LocalNotifications.getPending).mockResolvedValueOnce({
      notifications: [
        {
          id: 15,
          title: drawNotice.title,
          body: drawNotice.body,
          extra: { activityId: 7, kind: 'draw', at: AT, key: 'k-1' },
        },
      ],
    });
    expect(await notifications.pending()).toEqual([drawNotice]);
    // `pending` itself wrote the key back, having found the store empty.
    expect(await preferences.getString(NOTICE_KEY_ENTRY)).toBe('k-1');
  });

  it('takes shown notices off the screen', async () => {
    await notifications.clearShown();
    expect(vi.mocked(LocalNotifications.removeAllDeliveredNotifications)).toHaveBeenCalled();
  });
});

describe("only the app's own notices", () => {
  const extra = { activityId: 7, kind: 'draw', at: AT, key: 'k-1' };
  // Each row holds a name, the notice's id, its `extra` and whether it counts as the app's own.
  // Taps and pending notices go through the same rows, as both rest on one ownership check. Id 99
  // fails although key and fields are right, because activity 7's draw notice has to be 15.
  const cases: [string, number, unknown, boolean][] = [
    ['its own', 15, extra, true],
    ['without the key', 15, { ...extra, key: undefined }, false],
    ['with another key', 15, { ...extra, key: 'k-2' }, false],
    ['an id the app did not plan for that activity', 99, extra, false],
    ['no extra at all', 15, undefined, false],
  ];

  it.each(cases)('a tap on a notice %s', async (_, id, tapped, actedOn) => {
    let onAction!: (action: unknown) => void;
    vi.mocked(LocalNotifications.addListener).mockImplementation(((
      _event: string,
      listener: (action: unknown) => void,
    ) => {
      // Runs synchronously inside `onTap`, so `onAction` is set by the time that returns.
      onAction = listener;
      return Promise.resolve({ remove: async () => undefined });
    }) as never);
    const taps: unknown[] = [];
    notifications.onTap((notice) => taps.push(notice));
    onAction({ actionId: 'tap', notification: { id, title: '', body: '', extra: tapped } });
    // The key is read from the store before the tap is handed on.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Only the activity and the kind are passed on; the key and the time stay behind.
    expect(taps).toEqual(actedOn ? [{ activityId: 7, kind: 'draw' }] : []);
  });

  it.each(cases)('a pending notice %s', async (_, id, held, own) => {
    // Not the `Once` form: `pending` and `prepare` below each ask the plugin for the list.
    vi.mocked(LocalNotifications.getPending).mockResolvedValue({
      notifications: [{ id, title: drawNotice.title, body: drawNotice.body, extra: held }],
    });
    expect(await notifications.pending()).toEqual(own ? [drawNotice] : []);
    // At start, what is not the app's own as it schedules now is cancelled.
    await notifications.prepare();
    // With nothing stale `prepare` skips the cancel call altogether, so an own notice leaves no
    // call rather than one with an empty list.
    expect(vi.mocked(LocalNotifications.cancel).mock.calls).toEqual(
      own ? [] : [[{ notifications: [{ id }] }]],
    );
  });
});
