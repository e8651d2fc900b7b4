// The draw notices' state against a stand-in backend, an in-memory preference store and an
// in-memory notification platform.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import detailFixture from '../models/activity/fixtures/activity_detail.json';
import listFixture from '../models/activity/fixtures/activity_list.json';
import { ActivityDetailResponse } from '../models/activity/activity_detail_response';
import { ActivityResponse } from '../models/activity/activity_response';
import { UserActivityInfoResponse } from '../models/activity/user_activity_info_response';
import { FakeNotifications } from '../test_support/fake_notifications';
import { sendJson, startTestServer } from '../test_support/test_server';
import type { NoticePermission } from '../utils/platform/notifications';
import { preferences } from '../utils/platform/preferences';
import { planNotices } from './draw_notice_plan';
import type * as DrawModule from './draw_notification_controller';
import type { UserController } from './user_controller';

// Vitest hoists this above the imports, so the `preferences` used by the tests and the one the
// controller loads are the same in-memory store.
vi.mock('../utils/platform/preferences', () => import('../test_support/memory_preferences'));

const NOW = Date.parse('2025-03-01T10:00:00Z');
const MINUTE = 60_000;
const at = (minutes: number) => new Date(NOW + minutes * MINUTE).toISOString();

/** The backend's view: each activity's end and steps, and the user's finished steps. */
interface Seeded {
  id: number;
  title: string;
  endTime: string;
  /**
   * Ticket amounts, one for each step, in step order.
   */
  steps: number[];
  /**
   * How many steps, counted from the first, the user has finished.
   */
  finished: number;
}

/**
 * By default the step worth 1 is done and the one worth 2 is open, so a reminder is due as well as
 * a draw notice.
 */
const seed = (id: number, endMinutes: number, steps = [1, 2], finished = 1): Seeded => ({
  id,
  title: `活動${id}`,
  endTime: at(endMinutes),
  steps,
  finished,
});

/**
 * Every step is a copy of the fixture's first record with an id and amount of its own: activity 7
 * with two steps gets records 700 and 701.
 */
function detailJson(activity: Seeded) {
  const template = detailFixture.data.record[0];
  return {
    ...detailFixture,
    data: {
      ...detailFixture.data,
      id: activity.id,
      title: activity.title,
      endTime: activity.endTime,
      record: activity.steps.map((ticketAmount, index) => ({
        ...template,
        id: activity.id * 100 + index,
        ticketAmount,
      })),
    },
  };
}

function standingJson(activity: Seeded) {
  // Must build ids the way `detailJson` does, or the finished steps would name no record of the
  // activity: activity 7 with one step finished gives [700].
  const recordId = activity.steps.slice(0, activity.finished).map((_, i) => activity.id * 100 + i);
  return {
    data: { account: 'lucky.cat', amount: activity.finished, recordId },
    errno: 0,
    message: '',
  };
}

/**
 * Serves both as the server's list answer and as the list handed over by `loadRecords`. It carries
 * nothing of the seeded steps, which are found only in the detail and standing answers.
 */
function listOf(activities: Seeded[]): ActivityResponse {
  const template = listFixture.data[0];
  return ActivityResponse.fromJson({
    ...listFixture,
    data: activities.map(({ id, title, endTime }) => ({ ...template, id, title, endTime })),
  });
}

/**
 * Read afresh at each request, so a test changes what the backend says by replacing the array or
 * one of its entries.
 */
let backend: Seeded[] = [];
let listFails = false;
let server: Awaited<ReturnType<typeof startTestServer>>;
/**
 * Filled in `beforeAll`; the import at the top is for types only and loads nothing.
 */
let Draw: typeof DrawModule;

// The order matters: the server has to run before its address is known, and the address has to be
// in the environment before the controller and the HTTP service are imported here.
beforeAll(async () => {
  server = await startTestServer((request, response) => {
    const url = new URL(request.url, 'http://host');
    // Ids arrive as text from the path or the query, so they are compared as text; a missing
    // parameter is null and matches no activity.
    const byId = (id: string | null) => backend.find((activity) => String(activity.id) === id);
    if (url.pathname === '/api/v2/activity') {
      // Only the list fails; detail and standing requests are still answered.
      if (listFails) return sendJson(response, 500, { errno: 5000, message: 'down' });
      return sendJson(response, 200, listOf(backend).toJson());
    }
    const detail = /^\/api\/v2\/activity\/(\d+)$/.exec(url.pathname);
    // The detail request has the id in its path, the standing request in its `activityId`
    // parameter.
    const found = detail ? byId(detail[1]) : byId(url.searchParams.get('activityId'));
    if (detail && found) return sendJson(response, 200, detailJson(found));
    if (url.pathname === '/api/v2/user/activity/info' && found)
      return sendJson(response, 200, standingJson(found));
    // An activity that is not seeded ends here too, as a 404.
    sendJson(response, 404, { errno: 4040, message: 'no such path' });
  });
  vi.stubEnv('VITE_API_BASE_URL', server.url);
  Draw = await import('./draw_notification_controller');
  (await import('../services/http_service')).HttpService.init();
});
afterAll(async () => {
  vi.unstubAllEnvs();
  await server.close();
});
// The answer to the question and the switches are stored, so without the clearing one test's
// choices would carry over into the next.
beforeEach(async () => {
  await preferences.clear();
  backend = [];
  listFails = false;
});

/** The app as the user left it; `accepted`: the user said "好" to the question before. */
async function setUp({
  signedIn = true,
  permission = 'granted' as NoticePermission,
  accepted = true,
} = {}) {
  const platform = new FakeNotifications();
  platform.permission = permission;
  let now = NOW;
  // `now` reads the variable at each call, so `moveClock` takes effect on a controller already
  // built; `setOffset` swaps the function on this same object.
  const clock = { now: () => now, offsetMs: () => 0 };
  // Holds just the signed-in user and the token source, hence the cast; signed out, both give
  // null.
  const user = {
    user: signedIn ? { data: { email: 'a@b.c' } } : null,
    getIdToken: async () => (signedIn ? 'token-9' : null),
  } as unknown as UserController;
  const drawNotices = new Draw.DrawNotificationController(user, platform, clock);
  // With `accepted: false` the question is left unanswered, which is not the same as declined:
  // tests of the question itself start from there.
  if (accepted) await drawNotices.answerAsk(true);
  return {
    platform,
    user,
    drawNotices,
    /** The backend's running list as the records tab would load it. */
    loadRecords: () => drawNotices.takeRunningList(listOf(backend)),
    // Moves add up, and only the controller's clock shifts; real timers run on as usual.
    moveClock: (minutes: number) => (now += minutes * MINUTE),
    /** How far the backend's clock runs ahead of the device's. */
    setOffset: (ms: number) => (clock.offsetMs = () => ms),
  };
}

/** The notices' view of an activity that ends `endMinutes` from now, every step open. */
const joined = (id: number, endMinutes: number) => ({
  id,
  title: `活動${id}`,
  endTime: at(endMinutes),
  openSteps: [1],
});

/**
 * Goes through the same JSON the server would send, so what a test hands over directly agrees with
 * what a request would bring.
 */
const detailOf = (activity: Seeded) => ActivityDetailResponse.fromJson(detailJson(activity)).data!;
const standingOf = (activity: Seeded) =>
  UserActivityInfoResponse.fromJson(standingJson(activity)).data;

describe('reconciliation', () => {
  type Case = Awaited<ReturnType<typeof setUp>>;
  // Each row gives a change and the notices left after it, starting from activity 7 ending at
  // 12:00 and activity 8 at 13:10. That is four notices: 11:00 and 12:10 for 7, 12:10 and 13:20
  // for 8.
  it.each<[string, (app: Case) => Promise<unknown>, string[]]>([
    [
      'an activity left',
      async ({ loadRecords }) => {
        // Activity 8 still has its end ahead, so its absence from the list means the user left it,
        // and both notices go.
        backend = backend.filter((activity) => activity.id !== 8);
        await loadRecords();
      },
      ['reminder 7 2025-03-01T11:00:00.000Z', 'draw 7 2025-03-01T12:10:00.000Z'],
    ],
    [
      'an end moved',
      async ({ loadRecords }) => {
        backend[1] = { ...backend[1], endTime: at(300) };
        await loadRecords();
      },
      [
        'reminder 7 2025-03-01T11:00:00.000Z',
        'draw 7 2025-03-01T12:10:00.000Z',
        'reminder 8 2025-03-01T14:00:00.000Z',
        'draw 8 2025-03-01T15:10:00.000Z',
      ],
    ],
    [
      // On another phone, or by a finish whose standing could not be read back then.
      'the last step finished elsewhere',
      async ({ loadRecords }) => {
        // Both steps are done now, so the reminder has nothing to remind of; the draw notice does
        // not depend on open steps and stays.
        backend[0] = { ...backend[0], finished: 2 };
        await loadRecords();
      },
      [
        'draw 7 2025-03-01T12:10:00.000Z',
        'reminder 8 2025-03-01T12:10:00.000Z',
        'draw 8 2025-03-01T13:20:00.000Z',
      ],
    ],
    [
      'a switch turned off',
      ({ drawNotices }) => drawNotices.switchOff(8),
      ['reminder 7 2025-03-01T11:00:00.000Z', 'draw 7 2025-03-01T12:10:00.000Z'],
    ],
    ['sign-out', ({ drawNotices }) => drawNotices.cancelAll(), []],
    [
      // Closed, it leaves the running list; what the user waits for stays.
      'an activity closed moments ago',
      async ({ loadRecords, moveClock }) => {
        // 12:05, five minutes after the end of activity 7 and five before its draw notice. Unlike
        // an activity left before its end, this one keeps the notice.
        moveClock(125);
        backend = backend.filter((activity) => activity.id !== 7);
        await loadRecords();
      },
      [
        'draw 7 2025-03-01T12:10:00.000Z',
        'reminder 8 2025-03-01T12:10:00.000Z',
        'draw 8 2025-03-01T13:20:00.000Z',
      ],
    ],
    [
      // Inexact alarms come late: due five minutes ago, they may still be on their way.
      'notices due minutes ago that have not come yet',
      async ({ loadRecords, moveClock }) => {
        // 12:15, so the reminder of activity 8, due at 12:10, is late as well. `planNotices` gives
        // neither late notice any more; they survive only by being kept.
        moveClock(135);
        backend = backend.filter((activity) => activity.id !== 7);
        await loadRecords();
      },
      [
        'draw 7 2025-03-01T12:10:00.000Z',
        'reminder 8 2025-03-01T12:10:00.000Z',
        'draw 8 2025-03-01T13:20:00.000Z',
      ],
    ],
    [
      'notices due over an hour ago',
      async ({ loadRecords, moveClock }) => {
        // 13:20. The two notices of 12:10 are 70 minutes old and dropped. The draw notice of
        // activity 8 is due this very moment: the plan wants times strictly later than now, so it
        // too is here only because it is kept.
        moveClock(200);
        backend = backend.filter((activity) => activity.id !== 7);
        await loadRecords();
      },
      ['draw 8 2025-03-01T13:20:00.000Z'],
    ],
    [
      'a late reminder of an activity left',
      async ({ loadRecords, moveClock }) => {
        // 11:05, five minutes after the reminder was due, but activity 7 ends at 12:00: being late
        // does not save a notice when the activity was left before its end.
        moveClock(65);
        backend = backend.filter((activity) => activity.id !== 7);
        await loadRecords();
      },
      ['reminder 8 2025-03-01T12:10:00.000Z', 'draw 8 2025-03-01T13:20:00.000Z'],
    ],
    [
      'a late notice switched off',
      async ({ drawNotices, moveClock }) => {
        // The reminder of 11:00 is five minutes late and would otherwise be kept; switching off
        // has to win over that.
        moveClock(65);
        await drawNotices.switchOff(7);
      },
      ['reminder 8 2025-03-01T12:10:00.000Z', 'draw 8 2025-03-01T13:20:00.000Z'],
    ],
  ])('%s', async (_, change, pending) => {
    backend = [seed(7, 120), seed(8, 190)];
    const app = await setUp();
    await app.loadRecords();
    expect(app.platform.summary()).toHaveLength(4);
    // A copy, since the platform's own map goes on changing; the loop at the end compares against
    // it.
    const before = new Map(app.platform.held);
    // Drops the record of the first four schedulings, so that the log holds only what the change
    // itself caused.
    app.platform.clearLog();
    await change(app);
    expect(app.platform.summary()).toEqual(pending);
    // What stayed as it was was neither cancelled nor scheduled again.
    for (const notice of app.platform.scheduled.filter((each) => before.has(each.id)))
      expect(before.get(notice.id)).not.toEqual(notice);
  });

  it('at sign-out, takes the notices already shown off the screen too', async () => {
    backend = [seed(7, 120)];
    const { platform, drawNotices, loadRecords } = await setUp();
    await loadRecords();
    // 15 is the draw notice of activity 7 (7 * 2 + 1), put on screen by hand as if it had already
    // come.
    platform.shown.add(15);
    await drawNotices.cancelAll();
    expect([platform.summary(), [...platform.shown]]).toEqual([[], []]);
  });

  it("shows the notices on the device's clock when it runs behind the backend's", async () => {
    backend = [seed(7, 120)];
    const { platform, loadRecords, setOffset } = await setUp();
    // The device is two hours slow: an end at 12:00 backend time is 10:00 on its clock.
    setOffset(2 * 60 * MINUTE);
    await loadRecords();
    // 10:00 at the backend is 08:00 on this device, so a reminder at 09:00 is still an hour ahead
    // there.
    expect(platform.summary()).toEqual([
      'reminder 7 2025-03-01T09:00:00.000Z',
      'draw 7 2025-03-01T10:10:00.000Z',
    ]);
    // The offset learnt anew wavers by a second: nothing is moved for that.
    platform.clearLog();
    // Shifts each time by 0.9 seconds, well under the minute within which two times count as the
    // same.
    setOffset(2 * 60 * MINUTE + 900);
    backend = [{ ...backend[0] }];
    await loadRecords();
    expect([platform.scheduled, platform.cancelled]).toEqual([[], []]);
  });

  it('schedules nothing twice when the same list loads again', async () => {
    backend = [seed(7, 120)];
    const { platform, loadRecords } = await setUp();
    await loadRecords();
    platform.clearLog();
    await loadRecords();
    // Two loads at once must not schedule either: neither may take the other's unfinished work for
    // missing notices.
    await Promise.all([loadRecords(), loadRecords()]);
    expect(platform.scheduled).toEqual([]);
    expect(platform.cancelled).toEqual([]);
  });

  it('takes a finished step: the reminder counts what is left', async () => {
    const activity = seed(7, 120, [1, 2, 3], 0);
    backend = [activity];
    const { platform, drawNotices, loadRecords } = await setUp();
    await loadRecords();
    expect(platform.held.get(14)?.body).toContain('完成剩下的 3 個任務可再得 6 張抽獎券！');
    const done = { ...activity, finished: 2 };
    // The backend still has no step finished, so the new count can come only from the standing
    // passed in. Steps worth 1 and 2 are done, which leaves one worth 3.
    await drawNotices.standingChanged(detailOf(done), standingOf(done));
    expect(platform.held.get(14)?.body).toContain('完成剩下的 1 個任務可再得 3 張抽獎券！');
    const allDone = { ...activity, finished: 3 };
    await drawNotices.standingChanged(detailOf(allDone), standingOf(allDone));
    expect(platform.summary()).toEqual(['draw 7 2025-03-01T12:10:00.000Z']);
  });
});

describe('start', () => {
  // A notice of activity 49, which no test seeds, as if left pending by an earlier run.
  const leftOver = {
    id: 99,
    title: 'x',
    body: 'y',
    at: NOW + 5 * MINUTE,
    activityId: 49,
    kind: 'draw' as const,
  };

  it('signed out, cancels whatever is still pending', async () => {
    const { platform, drawNotices } = await setUp({ signedIn: false });
    // Written straight into the platform, past the controller, which therefore learns of it only
    // from what the device holds.
    platform.held.set(99, leftOver);
    await drawNotices.start();
    expect(platform.summary()).toEqual([]);
  });

  it('signed in, schedules from the running list it reads itself', async () => {
    backend = [seed(7, 120)];
    const { platform, drawNotices } = await setUp();
    await drawNotices.start();
    expect(platform.summary()).toEqual([
      'reminder 7 2025-03-01T11:00:00.000Z',
      'draw 7 2025-03-01T12:10:00.000Z',
    ]);
  });

  // The promise given to `start` holds back all of its work, so that it does not compete with the
  // first screen for requests.
  it('checks no permission and asks for no token and no list until the first screen is done', async () => {
    backend = [seed(7, 120)];
    const { platform, user, drawNotices } = await setUp();
    const tokens = vi.spyOn(user, 'getIdToken');
    const permissionChecks = vi.spyOn(platform, 'checkPermission');
    // The server's record runs on through the whole file, so only the difference from here counts.
    const asked = server.received.length;
    // The promise's executor runs at once and sets this, which TypeScript cannot see; hence the
    // `!`.
    let firstScreenDone!: () => void;
    const started = drawNotices.start(new Promise<void>((resolve) => (firstScreenDone = resolve)));
    // Real time, to give a request sent too early the chance to reach the server before the counts
    // are checked.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect([
      permissionChecks.mock.calls.length,
      tokens.mock.calls.length,
      server.received.length - asked,
      platform.summary(),
    ]).toEqual([0, 0, 0, []]);
    firstScreenDone();
    await started;
    expect(tokens).toHaveBeenCalled();
    expect(platform.summary()).toEqual([
      'reminder 7 2025-03-01T11:00:00.000Z',
      'draw 7 2025-03-01T12:10:00.000Z',
    ]);
  });

  it('in the minutes after an end, keeps the draw notice of the activity no list names now', async () => {
    backend = [seed(8, 190)];
    const { platform, drawNotices } = await setUp();
    // The end was at 09:55, so the reminder time is past and the plan holds just one notice, the
    // draw at 10:05.
    const [draw] = planNotices(joined(7, -5), NOW);
    platform.held.set(draw.id, draw);
    await drawNotices.start();
    expect(platform.summary()).toEqual([
      'draw 7 2025-03-01T10:05:00.000Z',
      'reminder 8 2025-03-01T12:10:00.000Z',
      'draw 8 2025-03-01T13:20:00.000Z',
    ]);
  });

  it('with the backend out of reach, leaves what is pending as it is', async () => {
    listFails = true;
    const { platform, drawNotices } = await setUp();
    // A draw 90 minutes off belongs to an end still 80 minutes ahead. Had the failed read been
    // taken for an empty list, the activity would count as left and the notice would go. Five
    // minutes off, it would be kept in either case and prove nothing.
    platform.held.set(99, { ...leftOver, at: NOW + 90 * MINUTE });
    await drawNotices.start();
    expect([...platform.held.keys()]).toEqual([99]);
  });
});

describe('asking', () => {
  const activity = seed(7, 120);

  // The columns are the system's permission at first, the user's answer, what the system prompt
  // would lead to, how many prompts are expected and the notices pending afterwards.
  it.each<
    [string, 'askable' | 'granted', boolean, 'askable' | 'blocked' | 'granted', number, string[]]
  >([
    ['"不用了"', 'askable', false, 'granted', 0, []],
    // Where the system needs no prompt, "不用了" still means no notices.
    ['"不用了" with notices already allowed', 'granted', false, 'granted', 0, []],
    [
      '"好" with notices already allowed',
      'granted',
      true,
      'granted',
      0,
      ['reminder 7 2025-03-01T11:00:00.000Z', 'draw 7 2025-03-01T12:10:00.000Z'],
    ],
    ['a refusal at the system prompt', 'askable', true, 'askable', 1, []],
    ['a refusal for good', 'askable', true, 'blocked', 1, []],
    [
      'granted',
      'askable',
      true,
      'granted',
      1,
      ['reminder 7 2025-03-01T11:00:00.000Z', 'draw 7 2025-03-01T12:10:00.000Z'],
    ],
  ])('%s', async (_, permission, accepted, prompt, prompts, pending) => {
    backend = [activity];
    const { platform, drawNotices } = await setUp({ permission, accepted: false });
    platform.prompt = prompt;
    await drawNotices.start();
    // A finished step is what raises the question; `start` alone does not settle whether it is
    // wanted.
    await drawNotices.standingChanged(detailOf(activity), standingOf(activity));
    expect(drawNotices.askWanted).toBe(true);
    // Never asked counts as no: nothing before the answer, even where the system allows it.
    expect(platform.summary()).toEqual([]);
    drawNotices.askShown();
    await drawNotices.answerAsk(accepted);
    expect(platform.prompts).toBe(prompts);
    expect(platform.summary()).toEqual(pending);
    // A "好" followed by a refusal at the system prompt is stored as declined too: accepted takes
    // both the answer and the permission.
    const answer = pending.length > 0 ? 'accepted' : 'declined';
    expect(await preferences.getString(Draw.NOTICE_ASKED_KEY)).toBe(answer);

    // Never asked again by itself: not after the next step, nor after the next start.
    await drawNotices.standingChanged(detailOf(activity), standingOf(activity));
    // A new platform and controller over the same stored preferences, which is what a restart of
    // the app amounts to.
    const restarted = (await setUp({ permission: platform.permission, accepted: false }))
      .drawNotices;
    await restarted.start();
    await restarted.standingChanged(detailOf(activity), standingOf(activity));
    expect([drawNotices.askWanted, restarted.askWanted]).toEqual([false, false]);
  });

  it('raises the question once for two finishes in a row, also while it is on screen', async () => {
    backend = [activity];
    const { drawNotices } = await setUp({ accepted: false });
    await drawNotices.start();
    // Overlapping on purpose: the second finish arrives while the first may still be at work.
    await Promise.all([
      drawNotices.standingChanged(detailOf(activity), standingOf(activity)),
      drawNotices.standingChanged(detailOf(activity), standingOf(activity)),
    ]);
    expect(drawNotices.askWanted).toBe(true);
    drawNotices.askShown();
    // Finished while the question waits for its answer.
    await drawNotices.standingChanged(detailOf(activity), standingOf(activity));
    // `askShown` took the wish back, and the finish after it must not raise a second question
    // behind the open one.
    expect(drawNotices.askWanted).toBe(false);
  });

  it('keeps the choices and the answer under keys of their own, the answer past a sign-out', async () => {
    backend = [activity];
    const { drawNotices } = await setUp();
    await drawNotices.start();
    await drawNotices.answerAsk(true);
    await drawNotices.switchOff(7);
    expect(await preferences.getString(Draw.NOTICE_CHOICES_KEY)).toBe('{"7":false}');
    expect(await preferences.getString('userInfo')).toBeNull();

    // Wipes the answer along with everything else, so `cancelAll` has to write it back from
    // memory; the switches belong to the account and stay gone.
    await preferences.clear();
    await drawNotices.cancelAll();
    expect(await preferences.getString(Draw.NOTICE_ASKED_KEY)).toBe('accepted');
    expect(await preferences.getString(Draw.NOTICE_CHOICES_KEY)).toBeNull();
  });
});

describe('the bell', () => {
  const activity = seed(7, 120);

  // The columns are the system's permission, what its prompt would lead to, the outcome of
  // `switchOn` and the number of notices pending. In the blocked row a prompt would grant, so the
  // outcome shows that none was made.
  it.each<[string, 'askable' | 'blocked', 'askable' | 'blocked' | 'granted', string, number]>([
    ['asked again where the system still asks, and allowed', 'askable', 'granted', 'on', 2],
    ['asked again and refused once more', 'askable', 'askable', 'refused', 0],
    ['sent to the settings where the system will not ask', 'blocked', 'granted', 'blocked', 0],
  ])('switched on after a refusal: %s', async (_, permission, prompt, outcome, pending) => {
    backend = [activity];
    const { platform, drawNotices } = await setUp({ permission, accepted: false });
    platform.prompt = prompt;
    await drawNotices.start();
    // Declines the app's own question, so that `switchOn` has to overcome a stored refusal.
    await drawNotices.answerAsk(false);
    expect(await drawNotices.switchOn(detailOf(activity), standingOf(activity))).toBe(outcome);
    expect(platform.summary()).toHaveLength(pending);
    // A switch that could not take effect must not read as on.
    expect(drawNotices.isEnabled(7)).toBe(outcome === 'on');
  });
});
