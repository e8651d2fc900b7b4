// The results and records state against a stand-in backend, with an in-memory preference store.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import type * as AppStateModule from '../app_state';
import loginJson from '../models/user/fixtures/user_login.json';
import { UserLoginResponse } from '../models/user/user_login_response';
import { collectLogMessages, startActivityBackend } from '../test_support/activity_backend';
import type { IdentityAuth } from '../utils/platform/identity';
import { preferences } from '../utils/platform/preferences';
import { StateScope } from '../utils/state_scope';
import type * as RecordModule from './activity_record_controller';
import type * as JoinedModule from './activity_user_joined_controller';
import type { UserController as UserControllerType } from './user_controller';

// Vitest hoists this call above the imports, so the `preferences` used here and the one the
// controllers import are the same in-memory module. A test can therefore plant a stored text or
// read back what a controller wrote.
vi.mock('../utils/platform/preferences', () => import('../test_support/memory_preferences'));

type Backend = Awaited<ReturnType<typeof startActivityBackend>>;

/**
 * The array stays the same object for the whole run and is emptied in place after each test.
 * Assigning a new array would cut the tests off from the one being filled.
 */
const messages = collectLogMessages();
let backend: Backend;
/**
 * Only the types of these modules are imported at the top. The modules themselves are loaded in
 * `beforeAll`, once the backend's address is known.
 */
let records: typeof RecordModule;
let joined: typeof JoinedModule;
let UserController: typeof UserControllerType;
let registerAppState: typeof AppStateModule.registerAppState;

// The order matters: the backend must run before its URL can be stubbed, and the stub must be in
// place before the dynamic imports, so that code reading the variable while it loads already sees
// the test address.
beforeAll(async () => {
  backend = await startActivityBackend();
  vi.stubEnv('VITE_API_BASE_URL', backend.url);
  records = await import('./activity_record_controller');
  joined = await import('./activity_user_joined_controller');
  ({ UserController } = await import('./user_controller'));
  ({ registerAppState } = await import('../app_state'));
});
afterAll(() => backend.close());
// Constructing an `ActivityRecordController` starts reading the store at once. Each test therefore
// begins with an empty store and plants its text before it makes the controller.
beforeEach(() => preferences.clear());
// Several tests compare the complete list of requests or count the log lines from zero, so
// leftovers from an earlier test would break them.
afterEach(() => {
  backend.reset();
  messages.length = 0;
});

/**
 * Spelled out instead of imported from the controller, so a changed key, which would lose what
 * users already have stored, makes these tests fail.
 */
const STORE_KEY = 'userViewedWinners_record';
/**
 * `handling` comes before `checking` whichever of them a test passes, because `mergeStatuses`
 * replaces either one with both in that fixed order.
 */
const drawnListUrl =
  '/api/v2/activity?order=start_time&page=1&pageSize=100&status=handling&status=checking';

/** Winner lists of activities 7 and 12, given as winner ids per activity id. */
function winnersAnswer(winners: Record<string, number[]>) {
  // Prize ids are the position plus one: `{ '12': [5, 0] }` becomes prize 1 with winner 5 and
  // prize 2 with winner 0, where 0 stands for a prize not drawn yet.
  const data = Object.fromEntries(
    Object.entries(winners).map(([id, winnerIds]) => [
      id,
      winnerIds.map((winnerId, index) => ({ prizeId: index + 1, winnerId })),
    ]),
  );
  return { status: 200, body: { data, errno: 0, message: 'success' } };
}

/** A fresh results state whose store read has finished. */
async function loadedRecords() {
  // The constructor starts its own read but offers nothing to wait for, so the helper reads a
  // second time and awaits that. A stored text that cannot be decoded would thus be logged twice
  // here.
  const controller = new records.ActivityRecordController();
  await controller.loadUserViewedWinners();
  return controller;
}

/**
 * The answer has to be set before the load asks for it. Loading just `checking` is enough, since
 * the result lands under the merged drawn key that `isWinnerUpdated` and `markWinnersAsViewed`
 * look in.
 */
async function drawnRecords(winners: Record<string, number[]>) {
  backend.answer('/api/v2/activity/winner', winnersAnswer(winners));
  const controller = await loadedRecords();
  await controller.getInitialActivity(['checking']);
  return controller;
}

/**
 * A given `failure` wins over the token: `getToken` then rejects while `currentUser` still reports
 * an account, which is the case of a signed-in user whose token cannot be fetched.
 */
function fakeAuth(token: string | undefined, failure?: Error): IdentityAuth {
  return {
    currentUser: async () => (token ? { email: 'amy@example.com', displayName: 'Amy' } : null),
    getToken: async () => {
      if (failure) throw failure;
      return token;
    },
    signIn: async () => null,
    signOut: async () => undefined,
  };
}

/**
 * The user is set directly from the fixture, without going through a sign-in, so no sign-in
 * request shows up among those the backend received.
 */
function userState(signedIn: boolean, failure?: Error) {
  const user = new UserController(fakeAuth('token-amy', failure));
  if (signedIn) user.user = UserLoginResponse.fromJson(loginJson);
  return user;
}

describe('ActivityRecordController lists', () => {
  // `it.each` spreads each row into arguments, hence the extra brackets: the row `[['checking']]`
  // passes the single argument `['checking']`.
  it.each([[['checking']], [['handling']], [['handling', 'checking']]])(
    'asks for both drawn statuses when given %j and keeps them under "handling,checking"',
    async (statuses) => {
      const controller = await loadedRecords();
      const notified = vi.fn();
      controller.addListener(notified);
      await controller.getInitialActivity(statuses);
      // The three requests run one after the other, because the ids in the second and third come
      // from the answer to the first.
      expect(backend.urls()).toEqual([
        drawnListUrl,
        '/api/v2/activity/participants?ids=7&ids=12',
        '/api/v2/activity/winner?ids=7&ids=12',
      ]);
      expect([...controller.activitiesByStatus.keys()]).toEqual(['handling,checking']);
      // `toBe` checks for the same object, not an equal one: both statuses resolve to the one
      // entry under the merged key.
      expect(controller.getActivitiesByType('handling')).toBe(
        controller.getActivitiesByType('checking'),
      );
      expect(controller.getParticipantByType('checking')?.data.get('12')).toBe(120);
      // Three answers are stored but listeners hear once, after the last, so they are not told of
      // a list whose counts or winners are still on their way.
      expect(notified).toHaveBeenCalledTimes(1);
    },
  );

  it('keeps "ended" apart, and has nothing for a status not loaded yet', async () => {
    const controller = await loadedRecords();
    expect(controller.getParticipantByType('ended')).toBeUndefined();
    await controller.getInitialActivity(['ended']);
    expect(backend.urls()[0]).toBe(
      '/api/v2/activity?order=start_time&page=1&pageSize=100&status=ended',
    );
    expect(controller.getActivitiesByType('ended')?.data).toHaveLength(2);
    expect(controller.getActivitiesByType('checking')).toBeUndefined();
  });

  // The number is how many of the three maps hold `ended` after the failure. Each answer is stored
  // before the next request goes out, so failing counts leave 1 (the list) and failing winners
  // leave 2 (the list and the counts).
  it.each([
    ['/api/v2/activity', 'fetchInitialActivity', 0],
    ['/api/v2/activity/participants', 'fetchActivityParticipants', 1],
    ['/api/v2/activity/winner', 'fetchActivityWinners', 2],
  ])(
    'a failing %s is logged, not passed on, and keeps what came before it',
    async (path, operation, storedBefore) => {
      const controller = await loadedRecords();
      const notified = vi.fn();
      controller.addListener(notified);
      backend.answer(path, { status: 500, body: { errno: 500, message: 'x' } });
      await expect(controller.getInitialActivity(['ended'])).resolves.toBeUndefined();
      const stored = [
        controller.activitiesByStatus,
        controller.participantsByStatus,
        controller.winnerListsByStatus,
      ].filter((map) => map.has('ended'));
      expect(stored).toHaveLength(storedBefore);
      expect(notified).not.toHaveBeenCalled();
      // One failure gives two lines: first the service's own, then the one from the catch in
      // `_loadLists`, which ends with the same error text.
      expect(messages).toHaveLength(2);
      expect(messages[0]).toMatch(new RegExp(`^ActivityService ${operation} http error `));
      expect(messages[1]).toBe(
        `ActivityRecordController getInitialActivity error ${messages[0].split(' http error ')[1]}`,
      );
    },
  );
});

describe('isWinnerUpdated', () => {
  // The seen ids are texts and the current ones numbers, as stored and as answered. Seen
  // `['5','0']` against 5 and 9 differs because a seen "0" matches only "0". Seen `['5']` against
  // 5 and 0 differs by length alone, before any id is compared.
  it.each([
    ['the same winners, a prize not drawn yet now', ['5', '9'], [5, 0], false],
    ['a winner where "0" was seen', ['5', '0'], [5, 9], true],
    ['lists of different lengths', ['5'], [5, 0], true],
    ['identical winners', ['5', '9'], [5, 9], false],
    ['another winner at a drawn place', ['5', '9'], [5, 8], true],
  ])('%s: seen %j, now %j → %s', async (_case, viewed, current, updated) => {
    // Encoded twice, since each member's value in the store is itself the JSON text of an id list.
    await preferences.setString(STORE_KEY, JSON.stringify({ '12': JSON.stringify(viewed) }));
    const controller = await drawnRecords({ '7': [1], '12': current });
    expect(controller.isWinnerUpdated('12')).toBe(updated);
  });

  it('is false without a seen entry, and without a winner list, whatever they hold', async () => {
    // Covers both early returns: activity 12 has winners but no seen entry, while 99 has a seen
    // entry but no winner list.
    await preferences.setString(STORE_KEY, JSON.stringify({ '99': '["1"]' }));
    const controller = await drawnRecords({ '7': [1], '12': [5, 9] });
    expect(controller.isWinnerUpdated('12')).toBe(false);
    expect(controller.isWinnerUpdated('99')).toBe(false);
  });

  it('_listEquals lets a current "0" match anything and a seen "0" match only "0"', () => {
    // The seen list is the first argument. Swapping the two would turn the rule around, as the
    // wildcard applies to the current side only.
    expect(records._listEquals(['7', '0'], ['0', '0'])).toBe(true);
    expect(records._listEquals(['0'], ['3'])).toBe(false);
    expect(records._listEquals([], [])).toBe(true);
  });
});

describe('markWinnersAsViewed and the store', () => {
  it('stores activity 12 with winners 5 and 0 in its exact form, and a new object reads it back', async () => {
    const controller = await drawnRecords({ '7': [3], '12': [5, 0] });
    const notified = vi.fn();
    controller.addListener(notified);
    controller.markWinnersAsViewed('12');
    expect(notified).toHaveBeenCalledTimes(1);
    // `markWinnersAsViewed` does not wait for its save, but the write has been started by the time
    // it returns, so this read finds the text.
    expect(await preferences.getString(STORE_KEY)).toBe('{"12":"[\\"5\\",\\"0\\"]"}');

    const fresh = await loadedRecords();
    expect([...fresh.userViewedWinners]).toEqual([['12', ['5', '0']]]);
  });

  it('keeps the members in the order they were marked, numeric names included', async () => {
    // Marks 12 before 7 on purpose. A plain JavaScript object would list the numeric names as 7,
    // 12, so this order survives only because the text is built and read back by hand.
    const controller = await drawnRecords({ '12': [5], '7': [3] });
    controller.markWinnersAsViewed('12');
    controller.markWinnersAsViewed('7');
    const text = '{"12":"[\\"5\\"]","7":"[\\"3\\"]"}';
    expect(await preferences.getString(STORE_KEY)).toBe(text);
    const fresh = await loadedRecords();
    expect([...fresh.userViewedWinners.keys()]).toEqual(['12', '7']);
    // The fresh object has loaded no lists, and without a drawn winner list marking would do
    // nothing, so it borrows the first one's.
    fresh.winnerListsByStatus = controller.winnerListsByStatus;
    // Marking an activity that is already in the map replaces its value but keeps its place, so
    // the stored text comes out identical.
    fresh.markWinnersAsViewed('7');
    expect(await preferences.getString(STORE_KEY)).toBe(text);
  });

  it('changes nothing and tells no one for an activity without a drawn winner list', async () => {
    // The answer holds winners for 7 only, so marking 12 returns before it touches the map, the
    // store or the listeners.
    const controller = await drawnRecords({ '7': [3] });
    const notified = vi.fn();
    controller.addListener(notified);
    controller.markWinnersAsViewed('12');
    expect(notified).not.toHaveBeenCalled();
    expect(controller.userViewedWinners.size).toBe(0);
    expect(await preferences.getString(STORE_KEY)).toBeNull();
  });

  it('marks the winners as seen, so the same list no longer counts as updated', async () => {
    await preferences.setString(STORE_KEY, '{"12":"[\\"5\\",\\"0\\"]"}');
    const controller = await drawnRecords({ '12': [5, 9] });
    expect(controller.isWinnerUpdated('12')).toBe(true);
    controller.markWinnersAsViewed('12');
    expect(controller.isWinnerUpdated('12')).toBe(false);
  });

  // The texts fail at different depths: the first is no JSON, the next two have members that are
  // not strings, and in the last the outer object is fine but the inner text decodes to an object,
  // not a list. The map is assigned only after everything has decoded.
  it.each(['not json', '[1,2]', '{"12":[5]}', '{"12":"{}"}'])(
    'a stored text %j that is not in the stored form is logged and leaves the map empty',
    async (text) => {
      await preferences.setString(STORE_KEY, text);
      // Read once, by the object itself as it is made.
      const controller = new records.ActivityRecordController();
      // Exactly one line is expected, from the constructor's read of the seen winners. Its other
      // read finds no stored wins and returns quietly.
      await vi.waitFor(() => expect(messages).toHaveLength(1));
      expect(controller.userViewedWinners.size).toBe(0);
      expect(messages[0]).toMatch(/^ActivityRecordController loadUserViewedWinners error /);
    },
  );
});

describe('ActivityUserJoinedController', () => {
  it('signed out, makes no request and tells no one', async () => {
    const controller = new joined.ActivityUserJoinedController(
      userState(false),
      await loadedRecords(),
    );
    const notified = vi.fn();
    controller.addListener(notified);
    await controller.getInitialActivity(['holding']);
    expect(backend.received).toEqual([]);
    expect(notified).not.toHaveBeenCalled();
    expect(controller.getActivitiesByType('holding')).toBeUndefined();
  });

  it('signed in, asks for the user list with the token and the counts and winners without', async () => {
    const controller = new joined.ActivityUserJoinedController(
      userState(true),
      await loadedRecords(),
    );
    const notified = vi.fn();
    controller.addListener(notified);
    await controller.getInitialActivity(['checking']);
    expect(backend.urls()).toEqual([
      drawnListUrl,
      '/api/v2/activity/participants?ids=7&ids=12',
      '/api/v2/activity/winner?ids=7&ids=12',
    ]);
    // The entries are in request order: the list, the counts, the winners.
    expect(backend.received.map((request) => request.headers.authorization)).toEqual([
      'Bearer token-amy',
      undefined,
      undefined,
    ]);
    expect(controller.getActivitiesByType('handling')?.data).toHaveLength(2);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('passes on a failed token fetch without a request', async () => {
    const failure = new Error('token refused');
    const controller = new joined.ActivityUserJoinedController(
      userState(true, failure),
      await loadedRecords(),
    );
    // `_loadLists` catches whatever its list callback throws, so for this error to reach the
    // caller the token has to be fetched outside it.
    await expect(controller.getInitialActivity(['holding'])).rejects.toBe(failure);
    expect(backend.received).toEqual([]);
  });

  it('logs a failed request under its own name and completes', async () => {
    const controller = new joined.ActivityUserJoinedController(
      userState(true),
      await loadedRecords(),
    );
    // A status of 200 with a body of the wrong shape fails while the answer is read, not by its
    // status. By then the list is stored, so it stays while the counts are missing.
    backend.answer('/api/v2/activity/participants', { status: 200, body: [] });
    await controller.getInitialActivity(['holding']);
    expect(controller.getActivitiesByType('holding')?.data).toHaveLength(2);
    expect(controller.getParticipantByType('holding')).toBeUndefined();
    expect(messages[1]).toMatch(/^ActivityUserJoinedController getInitialActivity error /);
  });

  it('reads the seen winners of its results state and its own winner lists', async () => {
    await preferences.setString(STORE_KEY, '{"12":"[\\"5\\",\\"0\\"]"}');
    // The two halves of the comparison come from different objects: the seen `5, 0` from the
    // results state passed in, the current `5, 9` from this controller's own load. The second
    // place differs, so it counts as updated.
    backend.answer('/api/v2/activity/winner', winnersAnswer({ '12': [5, 9] }));
    const controller = new joined.ActivityUserJoinedController(
      userState(true),
      await loadedRecords(),
    );
    await controller.getInitialActivity(['checking']);
    expect(controller.isWinnerUpdated('12')).toBe(true);
  });
});

describe('the wins the draw showed', () => {
  const WON_KEY = 'userWonActivities_record';
  // The same number as the fixture user that `userState(true)` signs in, so wins noted under it
  // belong to the signed-in user.
  const AMY = loginJson.data.displayId;
  const BEN = 100999;

  it('notes, stores and takes back a win for the user who saw it, telling only of changes', async () => {
    const controller = await loadedRecords();
    const told = vi.fn();
    controller.addListener(told);
    controller.recordUserWin('12', AMY, [5]);
    controller.recordUserWin('12', AMY, [5]);
    controller.recordUserWin('7', BEN, [3, 4]);
    // Amy did not win 7: Ben's win there stays.
    controller.recordUserWin('7', AMY, []);
    // Only the first call and the one for 7 under the other account count. The repeat has the same
    // prizes, and the empty list finds no win noted for that user, so both return early.
    expect(told).toHaveBeenCalledTimes(2);
    // Compared as parsed objects because the order of the members carries no meaning for the wins,
    // unlike for the seen winners: the text written here has 7 before 12.
    expect(JSON.parse((await preferences.getString(WON_KEY))!)).toEqual({
      '12': { displayId: AMY, prizeIds: [5] },
      '7': { displayId: BEN, prizeIds: [3, 4] },
    });
    const restarted = new records.ActivityRecordController();
    await restarted.loadUserWonActivities();
    expect(restarted.userWonActivities).toEqual(controller.userWonActivities);

    // The winner was replaced: a later look takes the win back.
    controller.recordUserWin('12', AMY, []);
    expect(told).toHaveBeenCalledTimes(3);
    expect(JSON.parse((await preferences.getString(WON_KEY))!)).toEqual({
      '7': { displayId: BEN, prizeIds: [3, 4] },
    });
  });

  it('reads a win noted before the prizes were kept, as of unknown prizes', async () => {
    // The older stored form, a bare number per activity. It reads with `prizeIds` null, which
    // equals no list, so the next win noted for that user replaces it even if the prizes are the
    // same.
    await preferences.setString(WON_KEY, `{"12":${AMY}}`);
    const controller = new records.ActivityRecordController();
    await controller.loadUserWonActivities();
    expect(controller.userWonActivities).toEqual(
      new Map([['12', { displayId: AMY, prizeIds: null }]]),
    );
  });

  it('leaves the wins empty for a stored text that is not in the stored form, and logs it', async () => {
    await preferences.setString(WON_KEY, '{"12":"Amy"}');
    const controller = new records.ActivityRecordController();
    await controller.loadUserWonActivities();
    expect(controller.userWonActivities.size).toBe(0);
    // Searches the lines instead of counting them, since the constructor's read and the awaited
    // one both meet this text.
    expect(
      messages.some((line) =>
        line.startsWith('ActivityRecordController loadUserWonActivities error'),
      ),
    ).toBe(true);
  });

  it('shows on the records state for the signed-in user only, also right after the draw notes it', async () => {
    const amy = userState(true);
    const scope = registerAppState(new StateScope(), amy);
    const appRecords = scope.get(records.ActivityRecordController);
    // Waits for a read of the store before any win is noted, because a read that finds a text
    // replaces the whole map.
    await appRecords.loadUserWonActivities();
    expect(scope.get(joined.ActivityUserJoinedController).hasUserWon('12')).toBe(false);
    appRecords.recordUserWin('12', AMY, [5]);
    appRecords.recordUserWin('7', BEN, [3]);
    // Looked up at once, as a subscribed screen does when it is told.
    const mine = scope.get(joined.ActivityUserJoinedController);
    expect([mine.hasUserWon('12'), mine.hasUserWon('7')]).toEqual([true, false]);
    // The object looked up earlier answers differently once the user is gone, so the account is
    // checked at each call and not fixed when the object is made.
    amy.user = null;
    expect(mine.hasUserWon('12')).toBe(false);
  });

  it('hides the win while the winners have changed since the user saw them', async () => {
    backend.answer('/api/v2/activity/winner', winnersAnswer({ '12': [5, 0] }));
    const scope = registerAppState(new StateScope(), userState(true));
    const appRecords = scope.get(records.ActivityRecordController);
    await appRecords.getInitialActivity(['checking']);
    appRecords.markWinnersAsViewed('12');
    appRecords.recordUserWin('12', AMY, [1]);
    const mine = scope.get(joined.ActivityUserJoinedController);
    await mine.getInitialActivity(['checking']);
    expect(mine.hasUserWon('12')).toBe(true);
    // The first prize was drawn again: whom for, the user sees when they look.
    backend.answer('/api/v2/activity/winner', winnersAnswer({ '12': [6, 0] }));
    // Only the records state reloads. Its list now has `6, 0` against the seen `5, 0`, so the
    // first place differs and the win is held back, although it is still noted in the results
    // state.
    await mine.getInitialActivity(['checking']);
    expect(mine.hasUserWon('12')).toBe(false);
  });

  it('forgets the wins in memory at sign-out, so none is written back to the cleared store', async () => {
    const amy = userState(true);
    const scope = registerAppState(new StateScope(), amy);
    const appRecords = scope.get(records.ActivityRecordController);
    appRecords.recordUserWin('12', AMY, [5]);
    await amy.logout();
    expect(await preferences.getString(WON_KEY)).toBeNull();
    // Each noted win writes the whole map. Had the win for 12 stayed in memory, this write would
    // put it back beside the one for 7.
    appRecords.recordUserWin('7', BEN, [3]);
    expect(JSON.parse((await preferences.getString(WON_KEY))!)).toEqual({
      '7': { displayId: BEN, prizeIds: [3] },
    });
  });
});

describe('the records state in the app-wide scope', () => {
  const appScope = (user: UserControllerType) => registerAppState(new StateScope(), user);

  it('is made with a private results state, not the app-wide one', () => {
    const scope = appScope(userState(true));
    const mine = scope.get(joined.ActivityUserJoinedController);
    expect(mine.recordController).toBeInstanceOf(records.ActivityRecordController);
    expect(mine.recordController).not.toBe(scope.get(records.ActivityRecordController));
    // While the results state has not notified, a second lookup gives the same object. The tests
    // below cover what happens once it has.
    expect(scope.get(joined.ActivityUserJoinedController)).toBe(mine);
  });

  it('keeps its lists and follows the seen winners when the app-wide results state notifies', async () => {
    backend.answer('/api/v2/activity/winner', winnersAnswer({ '7': [3], '12': [5, 0] }));
    const scope = appScope(userState(true));
    const before = scope.get(joined.ActivityUserJoinedController);
    await before.getInitialActivity(['checking']);
    await before.getInitialActivity(['holding']);
    const appRecords = scope.get(records.ActivityRecordController);
    // Lets a read of the store finish before the mark further down.
    await appRecords.loadUserViewedWinners();
    await appRecords.getInitialActivity(['checking']);
    appRecords.markWinnersAsViewed('12');

    // The backend now has a winner for the second prize of activity 12.
    backend.answer('/api/v2/activity/winner', winnersAnswer({ '7': [3], '12': [5, 9] }));
    // This load notifies, and that makes the scope build a new records state at the next lookup.
    await appRecords.getInitialActivity(['checking']);

    const after = scope.get(joined.ActivityUserJoinedController);
    expect(after).not.toBe(before);
    // `holding` was loaded only on the replaced object, so finding it here shows that the lists
    // were handed over.
    expect(after.getActivitiesByType('holding')?.data.map((activity) => activity.id)).toEqual([
      7, 12,
    ]);
    expect(after.getParticipantByType('checking')?.data.get('7')).toBe(70);
    // Its own winner list still has "0" there: nothing new yet, until the records tab reloads.
    expect(after.isWinnerUpdated('12')).toBe(false);
    await after.getInitialActivity(['checking']);
    // After the reload its own list is `5, 9` against the seen `5, 0`. Activity 7 was not marked,
    // so it has no seen entry and stays false.
    expect(after.isWinnerUpdated('12')).toBe(true);
    expect(after.isWinnerUpdated('7')).toBe(false);
  });

  it('sees a mark made a moment ago, before its own read of the store', async () => {
    backend.answer('/api/v2/activity/winner', winnersAnswer({ '12': [5, 0] }));
    const scope = appScope(userState(true));
    await scope.get(joined.ActivityUserJoinedController).getInitialActivity(['checking']);
    const appRecords = scope.get(records.ActivityRecordController);
    await appRecords.getInitialActivity(['checking']);
    backend.answer('/api/v2/activity/winner', winnersAnswer({ '12': [6, 0] }));
    await appRecords.getInitialActivity(['checking']);
    appRecords.markWinnersAsViewed('12');
    // Looked up at once, as a subscribed screen does when it is told.
    const after = scope.get(joined.ActivityUserJoinedController);
    // Nothing is awaited between the mark and the lookup, so a read of the store by the new object
    // cannot have finished. The seen ids must reach it through memory.
    expect(after.recordController.userViewedWinners.get('12')).toEqual(['6', '0']);
    // Its own lists still hold winner 5 from its last load.
    expect(after.isWinnerUpdated('12')).toBe(true);
  });

  describe('after signing out and in as another account', () => {
    const bob = () =>
      UserLoginResponse.fromJson({
        ...loginJson,
        data: { ...loginJson.data, displayId: 100777, email: 'bob@example.com', name: 'Bob' },
      });

    /** Amy's running and drawn lists loaded, then Bob signed in instead, on a fresh object. */
    async function bobAfterAmy(tokenFailure?: Error) {
      const user = userState(true, tokenFailure);
      const scope = appScope(user);
      const amys = scope.get(joined.ActivityUserJoinedController);
      // With `tokenFailure` set, the first account's loads would fail too. The spy supplies a
      // token for them and is removed afterwards, so that only the second account meets the
      // failure.
      const loadedFor = vi.spyOn(user, 'getIdToken').mockResolvedValue('token-amy');
      await amys.getInitialActivity(['holding']);
      await amys.getInitialActivity(['checking']);
      loadedFor.mockRestore();
      user.user = null;
      // The fresh main page's results tab loads, which makes the records state anew.
      await scope.get(records.ActivityRecordController).getInitialActivity(['checking']);
      user.user = bob();
      return scope.get(joined.ActivityUserJoinedController);
    }

    it.each([
      ['the list answers 500', '/api/v2/activity'],
      ['the counts answer 500', '/api/v2/activity/participants'],
    ])('shows none of the lists of the one before when %s', async (_, path) => {
      const bobs = await bobAfterAmy();
      // Set only now, because the first account's lists had to load normally to be there to leak.
      backend.answer(path, { status: 500, body: { errno: 5000, message: 'down' } });
      await bobs.getInitialActivity(['holding']);
      // The second account has not asked for `checking`, so anything found here could only come
      // from the account before.
      expect(bobs.getActivitiesByType('checking')).toBeUndefined();
      expect(bobs.getParticipantByType('holding')).toBeUndefined();
      // When only the counts fail, the second account's own `holding` list is already stored, so
      // its absence is expected just for the failing list request.
      if (path === '/api/v2/activity') expect(bobs.getActivitiesByType('holding')).toBeUndefined();
    });

    it('shows none of them when the token cannot be had either', async () => {
      const bobs = await bobAfterAmy(new Error('token refused'));
      await expect(bobs.getInitialActivity(['holding'])).rejects.toThrow('token refused');
      expect(bobs.getActivitiesByType('holding')).toBeUndefined();
      expect(bobs.getActivitiesByType('checking')).toBeUndefined();
    });

    it('drops the answer of a load started for the one before', async () => {
      const user = userState(true);
      const controller = new joined.ActivityUserJoinedController(user, await loadedRecords());
      const notified = vi.fn();
      controller.addListener(notified);
      // Deliberately not awaited: the account changes while the request is under way, and the late
      // answer must be neither stored nor announced.
      const amysLoad = controller.getInitialActivity(['holding']);
      user.user = bob();
      await amysLoad;
      expect(controller.getActivitiesByType('holding')).toBeUndefined();
      expect(notified).not.toHaveBeenCalled();
    });
  });

  it('a load still running on the replaced object is there for the new one', async () => {
    const scope = appScope(userState(true));
    const before = scope.get(joined.ActivityUserJoinedController);
    // Still running when the object is replaced. The load writes into the maps it started with, so
    // the new object must share them; a copy taken at the change could miss the answer.
    const running = before.getInitialActivity(['ended']);
    await scope.get(records.ActivityRecordController).getInitialActivity(['checking']);
    const after = scope.get(joined.ActivityUserJoinedController);
    expect(after).not.toBe(before);
    await running;
    expect(after.getActivitiesByType('ended')?.data).toHaveLength(2);
  });
});
