// The user's state against the dev backend, with identity tokens from the Auth emulator.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { TestBackend } from '../../dev-backend/tests/backend_fixture';
import { signInTestUser } from '../../dev-backend/tests/identity';
import type { TestUser } from '../../dev-backend/tests/identity';
import { changeTiming } from '../services/change_outcome';
import { HttpService } from '../services/http_service';
import { stillHandledTiming } from '../services/idempotency_key';
import { failureOf } from '../test_support/failure_of';
import { OutcomeUnknown } from '../utils/errors';
import { root } from '../utils/logger';
import { location } from '../utils/platform/location';
import type { IdentityAuth, IdentityProvider } from '../utils/platform/identity';
import { preferences } from '../utils/platform/preferences';
import type { UserController as Controller } from './user_controller';

// Birthdays are shown for a device at UTC+8.
process.env.TZ = 'Asia/Taipei';

// Vitest lifts this call above the imports, so the controller and the `preferences` imported by
// this test get the same in-memory store. That is what lets a test seed a text under a key before
// a load, and read back what the controller wrote.
vi.mock('../utils/platform/preferences', () => import('../test_support/memory_preferences'));

// The four functions have no answers of their own here. The `beforeEach` below gives them the good
// case, and a test that wants a refusal overrides single answers for one call.
vi.mock('../utils/platform/location', () => ({
  location: {
    isServiceEnabled: vi.fn(),
    checkPermission: vi.fn(),
    requestPermission: vi.fn(),
    currentPosition: vi.fn(),
  },
}));

/**
 * One backend serves the whole run; the tests stay independent because `beforeEach` resets its
 * state and not because each has its own.
 */
const backend = new TestBackend();
/**
 * Filled in by `beforeAll`. The import at the top brings in the type alone, which is erased when
 * the code runs, so the controller's module is not loaded by it before the backend's address is
 * set.
 */
let UserController: typeof Controller;
/**
 * Holds the log messages in the order they came. Many tests compare the whole array, so an extra
 * or missing log line fails them too. The listener keeps hold of this very array, which is why it
 * is emptied through `length = 0` and never replaced.
 */
const messages: string[] = [];
root.onRecord((record) => messages.push(record.message));

// The order matters: the backend's address is known only once it has started, and it must be in
// the environment before the controller's module and what it imports are loaded, in case one of
// them reads it while loading.
beforeAll(async () => {
  await backend.start();
  vi.stubEnv('VITE_API_BASE_URL', backend.url);
  ({ UserController } = await import('./user_controller'));
  // As start-up does: the shared client's retry layer.
  HttpService.init();
});
afterAll(() => backend.close());
// Each test starts with a fresh backend, an empty store, no log messages and no recorded mock
// calls. The mocks are cleared before the location answers are given again, so call counts start
// at zero and an answer changed by one test does not reach the next.
beforeEach(async () => {
  await backend.control('POST', '/reset');
  await preferences.clear();
  messages.length = 0;
  vi.clearAllMocks();
  vi.mocked(location.isServiceEnabled).mockResolvedValue(true);
  vi.mocked(location.checkPermission).mockResolvedValue('granted');
  vi.mocked(location.requestPermission).mockResolvedValue('granted');
  vi.mocked(location.currentPosition).mockResolvedValue({ latitude: 25.0264, longitude: 121.5434 });
});

let accountCount = 0;
/**
 * The counter keeps two accounts made within the same millisecond apart, and the time keeps those
 * of separate runs apart. Tests can therefore rely on an account being unknown to the backend
 * until its first sign-in.
 */
function newAccount(name = '陳小美'): TestUser {
  accountCount += 1;
  return { email: `user-controller-${Date.now()}-${accountCount}@example.com`, name };
}

/**
 * The identity service as the emulator runs it: real tokens for the chosen account; with more
 * than one, each sign-in chooses the next.
 */
function emulatorAuth(...accounts: (TestUser | null)[]) {
  // The four functions below share this variable: `signIn` sets it, `signOut` clears it, and
  // `currentUser` and `getToken` answer from it. After a sign-out, `getToken` therefore gives
  // undefined until someone signs in again.
  let signedIn: TestUser | null = null;
  // Counts sign-ins over the life of this one fake, so a controller that signs out and in again
  // moves on to the next account.
  let signIns = 0;
  const auth = {
    currentUser: vi.fn(async () =>
      signedIn ? { email: signedIn.email, displayName: signedIn.name } : null,
    ),
    getToken: vi.fn(async (_forceRefresh: boolean) =>
      signedIn ? signInTestUser(backend.emulatorHost, signedIn) : undefined,
    ),
    signIn: vi.fn(async (_provider: IdentityProvider) => {
      // The last account repeats once the list is used up. With A, A and B, sign-ins 0, 1 and 2
      // take A, A and B, and a fourth takes index min(3, 2) = 2, so B again. A lone null stands
      // for an identity service that gives no user.
      const account = accounts[Math.min(signIns++, accounts.length - 1)];
      signedIn = account;
      return account ? { email: account.email, displayName: account.name } : null;
    }),
    signOut: vi.fn(async () => {
      signedIn = null;
    }),
  } satisfies IdentityAuth;
  return auth;
}

/**
 * Goes through the real sign-in against the backend, so the controller starts with a stored state,
 * an empty profile and the 10 tickets of a new account. The log is emptied afterwards, so a test
 * sees only the messages of what it does itself.
 */
async function signedInController(account = newAccount()) {
  const auth = emulatorAuth(account);
  const controller = new UserController(auth);
  await controller.googleLogin();
  messages.length = 0;
  return { controller, auth, account };
}

/**
 * The raw text and not the parsed state, so a test can tell a missing entry (null) from a stored
 * one, and can show that nothing at all was rewritten.
 */
const storedText = () => preferences.getString('userInfo');
/**
 * What the backend recorded as received, in order. Sign-in leaves its own requests there, so a
 * test that looks at `sent[0]` calls `clearRequests` first.
 */
const requests = () =>
  backend.control<{ method: string; path: string; body: unknown }[]>('GET', '/requests');
const clearRequests = () => backend.control('DELETE', '/requests');
/**
 * Has the backend answer one route with a set status and body. It is also used with status 200,
 * where the aim is a particular profile and not a failure.
 */
const fault = (method: string, path: string, status: number, body?: unknown) =>
  backend.control('POST', '/faults', { method, path, kind: 'status', status, body });

describe('loadFromPrefs', () => {
  it.each([
    ['nothing stored', null],
    ['the text "null"', 'null'],
  ])('with %s keeps the initial values, silently', async (_, text) => {
    // The null row must leave the key absent; writing it would turn the case into the second row,
    // where the four letters "null" are stored.
    if (text !== null) await preferences.setString('userInfo', text);
    const controller = new UserController(emulatorAuth(null));
    const notified = vi.fn();
    controller.addListener(notified);
    await controller.loadFromPrefs();
    // Compared with an untouched controller and not with written-out values, so the test holds
    // whatever the initial values are.
    expect(controller.toJson()).toEqual(new UserController(emulatorAuth(null)).toJson());
    expect(notified).not.toHaveBeenCalled();
    expect(messages).toEqual([]);
  });

  it('restores exactly what a signed-in controller stored', async () => {
    const { controller } = await signedInController();
    // Moves one mark away from its initial value, giving true, false, true, true. Without it, a
    // load that ignored the stored marks would pass as well.
    controller.setIsAlert(1);
    await controller.saveToPrefs();
    const restored = new UserController(emulatorAuth(null));
    await restored.loadFromPrefs();
    expect(restored.toJson()).toEqual(controller.toJson());
    expect(restored.user).toEqual(controller.user);
    expect(messages).toEqual(['Start with prefs']);
  });

  it.each([
    [
      'an object without "isAlert" keeps the four marks',
      '{"user":null,"isUpdateBirthday":true,"userTickets":3}',
      {
        isUpdateBirthday: true,
        isUpdateGender: false,
        userTickets: 3,
        isAlert: [true, true, true, true],
      },
    ],
    [
      'missing or null flags read as false and 0',
      '{"isUpdateGender":null,"userTickets":null,"isAlert":[false,true,false,true]}',
      { isUpdateGender: false, userTickets: 0, isAlert: [false, true, false, true] },
    ],
  ])('applies %s', async (_, text, expected) => {
    // The text is written by hand because a controller's own save would fill in each field, while
    // these rows need some missing or null.
    await preferences.setString('userInfo', text);
    const controller = new UserController(emulatorAuth(null));
    await controller.loadFromPrefs();
    // Only the fields named in a row are compared, along with `user`. The first row shows that an
    // absent `isAlert` keeps the initial marks, the second that a present one replaces them as a
    // whole.
    expect(controller).toMatchObject({ user: null, ...expected });
    expect(messages).toEqual(['Start with prefs']);
  });

  it('leaves everything as it was for JSON that is not an object', async () => {
    // In JavaScript an array is also of type "object", so this text tells whether the load looks
    // closer than `typeof`. It is passed over with a log line, and the call does not fail.
    await preferences.setString('userInfo', '[1,2]');
    const controller = new UserController(emulatorAuth(null));
    await controller.loadFromPrefs();
    expect(controller.isAlert).toEqual([true, true, true, true]);
    expect(messages).toEqual(['Start without prefs']);
  });

  it.each([
    ['a text that is not JSON', '{"user":', SyntaxError],
    ['a text where a flag belongs', '{"isUpdateBirthday":"yes"}', TypeError],
    ['a user record without its result code', '{"user":{"message":"x"}}', TypeError],
  ])('fails for %s', async (_, text, kind) => {
    // Unlike the array above, these texts make the load reject: one cannot be parsed, and the
    // other two are objects holding a value of the wrong kind. The error class tells the two
    // causes apart.
    await preferences.setString('userInfo', text);
    const controller = new UserController(emulatorAuth(null));
    expect(await failureOf(controller.loadFromPrefs())).toBeInstanceOf(kind);
  });
});

describe('googleLogin and appleLogin', () => {
  it.each([
    ['googleLogin', 'google'],
    ['appleLogin', 'apple'],
  ] as const)('%s signs in at the backend and stores the exact state', async (login, provider) => {
    const account = newAccount();
    const auth = emulatorAuth(account);
    const controller = new UserController(auth);
    const notified = vi.fn();
    controller.addListener(notified);
    // The `as const` on the rows keeps `login` to the two method names, so TypeScript accepts it
    // as an index into the controller.
    await controller[login]();

    expect(auth.signIn).toHaveBeenCalledWith(provider);
    // The sign-in call takes the token as it is; the ticket count forces a new one.
    expect(auth.getToken.mock.calls).toEqual([[false], [true]]);
    // The display id is given out by the backend, so the expected text below takes it from the
    // controller; the other values are known beforehand.
    const profile = controller.user?.data;
    expect(profile).toMatchObject({ email: account.email, name: account.name });
    // Comparing text and not objects also fixes the order of the keys and the difference between
    // null, an empty string and a missing field. The four marks are all still true because a new
    // account's profile is empty.
    expect(await storedText()).toBe(
      JSON.stringify({
        user: {
          data: {
            birthday: null,
            countyName: '',
            displayId: profile?.displayId,
            email: account.email,
            gender: '',
            name: account.name,
            phoneNumber: null,
            photoLink: null,
            townName: '',
          },
          errno: 0,
          message: 'success',
        },
        isUpdateBirthday: false,
        isUpdateGender: false,
        isUpdateRegion: false,
        userTickets: 10,
        isAlert: [true, true, true, true],
      }),
    );
    // Signing in changes the user, the flags, the marks and the ticket count, yet listeners hear
    // of it once.
    expect(notified).toHaveBeenCalledOnce();
    expect((await requests()).map((each) => each.body)[0]).toEqual({
      email: account.email,
      name: account.name,
      phoneNumber: null,
    });
  });

  // A complete profile to start from. `changes` is spread last, so a row can blank a single field,
  // as `{ countyName: '' }` does, and leave the rest filled in.
  const answered = (changes: object) => ({
    errno: 0,
    message: 'success',
    data: {
      birthday: '1990-05-04T16:00:00.000Z',
      countyName: '臺北市',
      displayId: 7,
      email: 'a@example.com',
      gender: '女',
      name: 'A',
      townName: '大安區',
      ...changes,
    },
  });

  it.each([
    ['a full profile clears the personal mark', answered({}), [true, true, true], false],
    ['an empty county keeps it', answered({ countyName: '' }), [true, true, false], true],
    ['no gender keeps it', answered({ gender: null }), [true, false, true], true],
  ])('takes the fill-in flags from the profile: %s', async (_, body, flags, mark) => {
    // The first sign-in leaves all three flags false and the personal mark set, so a full profile
    // at the second one has to turn each of them around for the test to pass.
    const { controller } = await signedInController();
    await fault('POST', '/api/v2/login', 200, body);
    await controller.googleLogin();
    const { isUpdateBirthday, isUpdateGender, isUpdateRegion } = controller;
    // In the order birthday, gender, region. A single false is enough to keep the personal mark:
    // with an empty county the flags read true, true, false and `isAlert[0]` stays true.
    expect([isUpdateBirthday, isUpdateGender, isUpdateRegion]).toEqual(flags);
    expect(controller.isAlert[0]).toBe(mark);
  });

  it('counts an answer without a profile as signed in and stores it', async () => {
    const { controller } = await signedInController();
    // The answer reports success but has no `data`. The user then exists with a null profile,
    // which is not the same as no user, and the null is written out in the stored text.
    await fault('POST', '/api/v2/login', 200, { errno: 0, message: 'success' });
    await controller.googleLogin();
    expect(controller.user).toMatchObject({ data: null, errno: 0 });
    expect(JSON.parse((await storedText()) ?? 'null').user).toEqual({
      data: null,
      errno: 0,
      message: 'success',
    });
  });

  it('signs B in after A signed out, even when B’s ticket count fails: no trace of A', async () => {
    const [accountA, b] = [newAccount('A'), newAccount('B')];
    // Three sign-ins follow. The first registers A so that the backend has an account to change,
    // the second picks up the changed birthday and balance, and the third is B's.
    const a = new UserController(emulatorAuth(accountA, accountA, b));
    await a.googleLogin();
    await backend.control('POST', '/profile', {
      email: accountA.email,
      birthday: '1990-05-04T16:00:00.000Z',
    });
    await backend.control('POST', '/balance', { email: accountA.email, amount: 12 });
    await a.googleLogin();
    await a.logout();
    // Shows that A's values are still in memory after the sign-out. Without this the later checks
    // would prove little, since there might have been nothing left over for B to inherit.
    expect(a).toMatchObject({ userTickets: 12, isUpdateBirthday: true });
    // Set only now, so that A's two ticket counts succeed and B's is the one that fails.
    await fault('GET', '/api/v2/user/universal-ticket', 500);
    messages.length = 0;
    await a.googleLogin();
    expect(a.user?.data?.email).toBe(b.email);
    // The failed count does not make the sign-in fail. It leaves 0 in place of A's 12, and
    // `ticketsUnsure` tells that this 0 was not read from the backend.
    expect(a).toMatchObject({
      userTickets: 0,
      ticketsUnsure: true,
      isUpdateBirthday: false,
      isUpdateGender: false,
      isUpdateRegion: false,
    });
    expect(JSON.parse((await storedText()) ?? 'null')).toMatchObject({
      user: { data: { email: b.email } },
      userTickets: 0,
      isUpdateBirthday: false,
    });
    expect(messages).toEqual([
      'userController googleLogin ticket count error Exception: response error',
    ]);
  });

  it.each([
    [
      'a refused backend call',
      async () => fault('POST', '/api/v2/login', 500),
      emulatorAuth,
      /^API LoginService google http error :HttpError \[bad response\]/,
    ],
    [
      'a closed account chooser',
      async () => undefined,
      (account: TestUser) => ({
        ...emulatorAuth(account),
        signIn: vi.fn(async () => {
          throw new Error('The account chooser was closed');
        }),
      }),
      /^API LoginService google unexpected error: Error: The account chooser was closed$/,
    ],
    [
      'an identity account without a name',
      async () => undefined,
      (account: TestUser) => ({
        ...emulatorAuth(account),
        signIn: vi.fn(async () => ({ email: account.email, displayName: null })),
      }),
      /^API LoginService google unexpected error: Exception: /,
    ],
  ])('logs and fails for %s, for Apple too', async (_, arrange, makeAuth, serviceLine) => {
    // Faults have to be in place before the sign-in begins. The rows that fail on the device
    // itself arrange nothing and replace `signIn` in the fake instead.
    await arrange();
    const controller = new UserController(makeAuth(newAccount()));
    await failureOf(controller.appleLogin());
    // One failure gives two lines, first the service's and then the controller's, because the
    // controller logs the error on its way to the caller.
    expect(messages).toHaveLength(2);
    expect(messages[0]).toMatch(serviceLine);
    expect(messages[1]).toMatch(/^userController appleLogin error /);
    // The store was emptied before the test, so null here means the failed sign-in wrote nothing.
    expect(await storedText()).toBeNull();
  });

  it('still asks for the ticket count when the identity service gives no user, and fails', async () => {
    const controller = new UserController(emulatorAuth(null));
    expect(String(await failureOf(controller.googleLogin()))).toBe('Exception: response error');
    // The only request is the ticket count, so no sign-in call went out. Its failure rejects the
    // login here, whereas a failed count after a successful sign-in, as in the test of A and B, is
    // only logged.
    expect((await requests()).map((each) => each.path)).toEqual(['/api/v2/user/universal-ticket']);
    expect(controller.user).toBeNull();
  });
});

describe('getIdToken', () => {
  it('asks for a new token of the signed-in user, or answers null', async () => {
    const { controller, auth } = await signedInController();
    // Signing in has already called `getToken` twice, once with true. Without clearing, the check
    // below would pass on that earlier call.
    auth.getToken.mockClear();
    expect(await controller.getIdToken()).toMatch(/\S+/);
    expect(auth.getToken).toHaveBeenCalledWith(true);
    // Signs out at the fake alone, behind the controller's back. The fake then answers undefined,
    // which the controller hands on as null.
    await auth.signOut();
    expect(await controller.getIdToken()).toBeNull();
  });
});

describe('logout and deleteUser', () => {
  it('logout signs out, clears the whole store and keeps the flags in memory', async () => {
    const { controller, auth } = await signedInController();
    // Sets the last mark to false, so the check after the logout can tell marks that were kept
    // from marks set back to their initial values.
    controller.setIsAlert(3);
    // An entry that is not the user's own state. Its disappearance shows that the logout empties
    // the whole store and not just `userInfo`.
    await preferences.setString('userViewedWinners_record', '{}');
    const notified = vi.fn();
    controller.addListener(notified);
    await controller.logout();
    expect(auth.signOut).toHaveBeenCalledOnce();
    expect(controller.user).toBeNull();
    expect(await storedText()).toBeNull();
    expect(await preferences.getString('userViewedWinners_record')).toBeNull();
    expect(controller).toMatchObject({ userTickets: 10, isAlert: [true, true, true, false] });
    expect(notified).not.toHaveBeenCalled();
  });

  it('logout that cannot sign out at the identity service still forgets the account, and logs it', async () => {
    const { controller, auth } = await signedInController();
    // Only the next call is rejected. The fake then keeps its account, since the function that
    // would clear it did not run, so what is forgotten below is forgotten by the controller alone.
    auth.signOut.mockRejectedValueOnce(new Error('offline'));
    const signedOut = vi.fn();
    controller.signedOutListeners.add(signedOut);
    await controller.logout();
    expect(messages).toEqual([
      'User logout',
      'userController logout identity sign-out error Error: offline',
    ]);
    expect(controller.user).toBeNull();
    expect(await storedText()).toBeNull();
    // The listeners for a sign-out run even though the identity service failed, so whatever hangs
    // on them is not skipped when the device is offline.
    expect(signedOut).toHaveBeenCalledOnce();
  });

  it('deleteUser removes the account at the backend, then signs out and clears the store', async () => {
    const { controller, auth } = await signedInController();
    // Taken before the deletion, because the fake has no token to give once it has signed out. The
    // same token is used afterwards to ask the backend about the account.
    const token = await auth.getToken(true);
    await controller.deleteUser();
    expect(auth.signOut).toHaveBeenCalledOnce();
    expect(controller.user).toBeNull();
    expect(await storedText()).toBeNull();
    const reply = await backend.call('GET', '/api/v2/user/universal-ticket', { token });
    // Asks the backend directly: the empty store and the null user would look the same if only the
    // device had forgotten the account.
    expect(reply.status).toBe(404);
  });

  it('deleteUser refused by the backend leaves the user signed in', async () => {
    const { controller, auth } = await signedInController();
    await fault('DELETE', '/api/v2/user', 500);
    await failureOf(controller.deleteUser());
    expect(messages).toEqual([
      'delUser error Exception: Delete User Error status code: 500',
      'userController deleteUser error Exception: Delete User Error status code: 500',
    ]);
    // The identity sign-out comes after the backend's consent. A refused deletion must leave the
    // token, the user and the stored state usable, or the user could not try again.
    expect(auth.signOut).not.toHaveBeenCalled();
    expect(controller.user).not.toBeNull();
    expect(await storedText()).not.toBeNull();
  });
});

describe('deleteUser without an answer to trust', () => {
  // The answer each case gets to its last deletion. It is the same in all three, so the result has
  // to come from what happened before and not from the answer itself.
  const notRegistered = { errno: 4041, message: '使用者尚未註冊' };
  // With `afterHandling` true the backend deletes the account and then drops the connection; with
  // false it drops the connection without deleting. The device sees a lost answer either way.
  const drop = (afterHandling: boolean) =>
    backend.control('POST', '/faults', {
      method: 'DELETE',
      path: '/api/v2/user',
      kind: 'drop',
      afterHandling,
      // The attempt and its resend under the same key.
      count: 2,
    });

  // `earlier`: how a first deletion ended without an answer (applied before the answer was
  // lost, or lost on its way), or null for none.
  it.each([
    ['an unanswered deletion that was applied', true, 'deleted'],
    ['no earlier unanswered try', null, 'failed'],
    ['an unanswered deletion that never arrived, the account still there', false, 'failed'],
  ] as const)('reads "not registered" after %s', async (_, earlier, outcome) => {
    const { controller, auth } = await signedInController();
    if (earlier !== null) {
      await drop(earlier);
      // With both the attempt and its resend lost, the controller cannot say whether the account
      // is gone. It reports that as `OutcomeUnknown` and keeps the user, so that the deletion can
      // be tried again.
      expect(await failureOf(controller.deleteUser())).toBeInstanceOf(OutcomeUnknown);
      expect(controller.user).not.toBeNull();
    }
    await fault('DELETE', '/api/v2/user', 404, notRegistered);
    // Not awaited here, since one branch expects it to succeed and the other to fail. Both take
    // hold of it at once, so a rejection does not go unhandled.
    const done = controller.deleteUser();
    if (outcome === 'deleted') {
      await done;
      expect(controller.user).toBeNull();
      expect(auth.signOut).toHaveBeenCalledOnce();
      expect(await storedText()).toBeNull();
    } else {
      // The backend's refusal counts as a definite failure here. `OutcomeUnknown` would tell the
      // user that the account may be gone.
      expect(await failureOf(done)).not.toBeInstanceOf(OutcomeUnknown);
      expect(controller.user).not.toBeNull();
      expect(auth.signOut).not.toHaveBeenCalled();
    }
  });
});

describe('getTickets', () => {
  it('reads the count on the plain facility, without logging or notifying', async () => {
    const { controller, account } = await signedInController();
    // Changes the balance at the backend only; the controller still holds 10 until it reads again.
    await backend.control('POST', '/balance', { email: account.email, amount: 42 });
    const notified = vi.fn();
    controller.addListener(notified);
    await controller.getTickets();
    expect(controller.userTickets).toBe(42);
    expect(notified).not.toHaveBeenCalled();
    expect(messages).toEqual([]);
  });

  it.each([
    ['another status', 503, { errno: 1, message: 'down' }, 'Exception: response error'],
    [
      'no data',
      200,
      { errno: 0, message: 'success' },
      'Exception: response error: no ticket count',
    ],
  ])('fails on %s', async (_, status, body, text) => {
    const { controller } = await signedInController();
    await fault('GET', '/api/v2/user/universal-ticket', status, body);
    expect(String(await failureOf(controller.getTickets()))).toBe(text);
    // A failed read leaves the last known count, the 10 from sign-in, and does not fall back to 0.
    expect(controller.userTickets).toBe(10);
  });
  it('after spending 3 of 10, holds 7 at once and then what the backend says', async () => {
    const { controller, account } = await signedInController();
    // The 4 differs both from the 10 held before and from 10 - 3 = 7, so the two stages can be
    // told apart.
    await backend.control('POST', '/balance', { email: account.email, amount: 4 });
    // The second argument is the count before spending. The subtraction shows at once, and the
    // read from the backend goes on in the background, which is why the last check has to wait for
    // it.
    controller.ticketsSpent(3, 10);
    expect(controller.userTickets).toBe(7);
    await vi.waitFor(() => expect(controller.userTickets).toBe(4));
  });

  it.each([
    [3, 7],
    [12, 0],
  ])(
    'after spending %i of 10, keeps %i, never below zero, when the count cannot be read again',
    async (spent, shown) => {
      // Spending 12 of 10 would give -2, which is held at 0. Spending 3 gives 7, and that number
      // has to stand because no better one arrives.
      const { controller } = await signedInController();
      await fault('GET', '/api/v2/user/universal-ticket', 500);
      controller.ticketsSpent(spent, 10);
      // This log line marks the end of the failed read. Checking the count earlier would not show
      // that the failure left it alone.
      await vi.waitFor(() => expect(messages.at(-1)).toMatch(/ticketsSpent ticket count error/));
      expect(controller.userTickets).toBe(shown);
    },
  );
});

describe('display helpers', () => {
  // Fills the controller from plain JSON, so these cases need neither a sign-in nor the backend.
  // Whatever a row leaves out is missing from the profile, as opposed to empty.
  const withProfile = (changes: object) => {
    const controller = new UserController(emulatorAuth(null));
    controller.setUserControllerFromJson({
      user: {
        errno: 0,
        message: 'success',
        data: { displayId: 1, email: 'a@example.com', name: 'A', ...changes },
      },
    });
    return controller;
  };

  it.each([
    [{ countyName: '臺北市', townName: '大安區' }, '臺北市 大安區'],
    [{ countyName: '臺北市', townName: '' }, null],
    [{ countyName: '臺北市' }, null],
    [{ countyName: '', townName: '大安區' }, null],
    [{}, null],
  ])('getDisplayRegion of %j is %j', (region, shown) => {
    // Both parts have to be filled in. An empty text counts the same as a missing one, so half a
    // region is never shown.
    expect(withProfile(region).getDisplayRegion()).toBe(shown);
  });

  it.each([
    ['2000-01-01T16:00:00.000Z', '2000-01-02'],
    ['2000-01-01T15:59:59.999Z', '2000-01-01'],
    ['1990-05-04', '1990-05-04'],
    [null, 'null'],
    // Texts the backend may send that are no date: shown as not filled in, never a failure.
    ['', 'null'],
    ['not a date', 'null'],
    ['2000-13-45T00:00:00Z', 'null'],
  ])('gatformattedDate shows %j as %j at UTC+8', (birthday, shown) => {
    // At UTC+8 the day turns at 16:00 UTC: 16:00:00.000Z is midnight on 2 January, while
    // 15:59:59.999Z is one millisecond earlier and still 1 January. A bare date is read as
    // midnight UTC, which is 08:00 here, so its day stays. The answer for no date is the text
    // "null", not the value.
    expect(withProfile({ birthday }).gatformattedDate()).toBe(shown);
  });

  it('gatformattedDate fails without a user', () => {
    // The method throws directly and returns no promise, so the call is wrapped in a function for
    // `toThrow` instead of going through `failureOf`.
    expect(() => new UserController(emulatorAuth(null)).gatformattedDate()).toThrow();
  });

  it.each([
    [new Date(2000, 0, 2), 0, '2000-01-01T16:00:00.000Z'],
    [new Date(2000, 0, 2, 8, 30, 15, 5), 0, '2000-01-02T00:30:15.005Z'],
    [new Date(2000, 0, 2), 123, '2000-01-01T16:00:00.000123Z'],
  ])('localToUtc writes %s (+%dµs) as %s', (date, micros, text) => {
    // `new Date(2000, 0, 2)` is local midnight on 2 January, as months count from 0, so UTC is
    // eight hours earlier, at 16:00 on the 1st. A `Date` holds nothing finer than milliseconds,
    // hence the separate argument: 123 follows the milliseconds as `.000123Z`, and 0 leaves three
    // digits.
    expect(new UserController(emulatorAuth(null)).localToUtc(date, micros)).toBe(text);
  });
});

describe('setIsAlert', () => {
  it.each([
    ['1 clears the rules mark', 1, {}, [true, false, true, true]],
    ['3 clears the privacy mark', 3, {}, [true, true, true, false]],
    [
      '0 with only the birthday changes nothing',
      0,
      { isUpdateBirthday: true },
      [true, true, true, true],
    ],
    [
      '0 with birthday and gender clears the personal mark',
      0,
      { isUpdateBirthday: true, isUpdateGender: true },
      [false, true, true, true],
    ],
  ])('with %s, and notifies', (_, index, flags, marks) => {
    const controller = new UserController(emulatorAuth(null));
    // Sets the flags directly, as a filled-in profile would. The region stays false in the last
    // row, so birthday and gender are enough to clear the personal mark through this method.
    Object.assign(controller, flags);
    const notified = vi.fn();
    controller.addListener(notified);
    controller.setIsAlert(index);
    expect(controller.isAlert).toEqual(marks);
    // Listeners are told even in the row where no mark changes.
    expect(notified).toHaveBeenCalledOnce();
  });
});

describe('editUserBirthday', () => {
  // Local midnight at UTC+8, so it is sent and kept as 16:00 UTC on 1 January, the text expected
  // below.
  const birthday = new Date(2000, 0, 2);

  it('grants tickets on the first fill-in and stores the state', async () => {
    const { controller } = await signedInController();
    await clearRequests();
    expect(await controller.editUserBirthday(birthday)).toBe(true);
    const sent = await requests();
    expect(sent.map((each) => `${each.method} ${each.path}`)).toEqual([
      'PATCH /api/v2/user/info/ticket',
      'GET /api/v2/user/universal-ticket',
    ]);
    // Only the field being filled in has a value; the gender goes along as null.
    expect(sent[0].body).toEqual({ birthday: '2000-01-01T16:00:00.000Z', gender: null });
    // The 10 tickets from sign-up and 5 for the first birthday. The number comes from the second
    // request above, which reads the count again after the change.
    expect(controller).toMatchObject({ isUpdateBirthday: true, userTickets: 15 });
    expect(controller.user?.data?.birthday).toBe('2000-01-01T16:00:00.000Z');
    expect(JSON.parse((await storedText()) ?? '{}')).toMatchObject({
      isUpdateBirthday: true,
      userTickets: 15,
      user: { data: { birthday: '2000-01-01T16:00:00.000Z' } },
    });
    expect(messages).toEqual(['userController 初次填寫成功']);
  });

  it('sends a second birthday with the whole profile and does not re-read tickets', async () => {
    const { controller, account } = await signedInController();
    // The gender has to be filled in first, because the general edit sends the whole profile.
    // These two first fill-ins also bring the tickets to 10 + 5 + 5 = 20.
    await controller.editUserGender('女');
    await controller.editUserBirthday(new Date(1999, 11, 31));
    await clearRequests();
    expect(await controller.editUserBirthday(birthday)).toBe(true);
    const sent = await requests();
    // Each line ends in "body" when the request carried one. Both routes are tried in this order:
    // the one for first fill-ins, then the general edit. A read of the ticket count would appear
    // here as a third line.
    expect(sent.map((each) => `${each.method} ${each.path} ${each.body && 'body'}`)).toEqual([
      'PATCH /api/v2/user/info/ticket body',
      'PUT /api/v2/user/info body',
    ]);
    expect(sent[1].body).toEqual({
      birthday: '2000-01-01T16:00:00.000Z',
      gender: '女',
      name: account.name,
    });
    expect(controller.userTickets).toBe(20);
  });

  it('answers false for a second birthday without a gender and puts the first one back', async () => {
    const { controller } = await signedInController();
    await controller.editUserBirthday(new Date(1999, 11, 31));
    // Stores the state with the first birthday, so the comparison at the end shows that the failed
    // second one never reached the store.
    await controller.saveToPrefs();
    const stored = await storedText();
    messages.length = 0;
    expect(await controller.editUserBirthday(birthday)).toBe(false);
    expect(messages).toHaveLength(2);
    expect(messages[0]).toMatch(/^firstEditTicketService editUserInfoService error TypeError: /);
    expect(messages[1]).toMatch(/^userController editUserBirthday error TypeError: /);
    // The first birthday, 31 December 1999 at local midnight, is 16:00 UTC on the 30th. The new
    // value does not stay in the profile once the change has failed.
    expect(controller.user?.data?.birthday).toBe('1999-12-30T16:00:00.000Z');
    expect(await storedText()).toBe(stored);
  });

  it('puts the old birthday back when the backend refuses the first fill-in', async () => {
    const { controller } = await signedInController();
    const notified = vi.fn();
    controller.addListener(notified);
    await fault('PATCH', '/api/v2/user/info/ticket', 500, { errno: 5000, message: 'x' });
    expect(await controller.editUserBirthday(birthday)).toBe(false);
    // The backend's error number and message are carried in the error text, so both log lines show
    // why the change was refused.
    expect(messages).toEqual([
      '初次填寫取得通用券錯誤 error:Exception: firstEditTicket response error 500 Error Num {"errno":5000,"message":"x"}',
      'userController editUserBirthday error Exception: firstEditTicket response error 500 Error Num {"errno":5000,"message":"x"}',
    ]);
    // The profile goes back to null, its value before the change, and the flag stays false, so a
    // later try still counts as the first fill-in.
    expect(controller.user?.data?.birthday).toBeNull();
    expect(controller.isUpdateBirthday).toBe(false);
    expect(notified).toHaveBeenCalled();
  });

  it('answers false without a signed-in user', async () => {
    const controller = new UserController(emulatorAuth(null));
    expect(await controller.editUserBirthday(birthday)).toBe(false);
    expect(messages).toEqual([
      'userController editUserBirthday error Exception: no signed-in user',
    ]);
  });
});

describe('editUserGender and setUserGender', () => {
  it('grants tickets on the first gender, then goes through the general edit', async () => {
    const { controller } = await signedInController();
    expect(await controller.editUserGender('男')).toBe(true);
    expect(messages).toEqual(['初次填寫成功']);
    expect(controller).toMatchObject({ isUpdateGender: true, userTickets: 15 });
    await clearRequests();
    expect(await controller.editUserGender('女')).toBe(true);
    // The second gender takes the same two routes as a second birthday, and again no ticket count
    // is read, since nothing was granted.
    expect((await requests()).map((each) => `${each.method} ${each.path}`)).toEqual([
      'PATCH /api/v2/user/info/ticket',
      'PUT /api/v2/user/info',
    ]);
    expect(controller.user?.data?.gender).toBe('女');
  });

  it('fails with the backend down and puts the old gender back', async () => {
    const { controller } = await signedInController();
    // Lost, and lost again when asked once more.
    await backend.control('POST', '/faults', {
      method: 'PATCH',
      path: '/api/v2/user/info/ticket',
      kind: 'drop',
      count: 2,
    });
    // A lost connection makes `editUserGender` reject, so its callers need to handle a failure as
    // well as the true of a success.
    const error = await failureOf(controller.editUserGender('男'));
    expect(String(error)).toMatch(/^HttpError \[connection error\]/);
    // Only the part before the first colon is compared, because the rest of a connection error
    // depends on how the connection broke.
    expect(messages.map((each) => each.split(':')[0])).toEqual([
      '初次填寫取得通用券錯誤 error',
      'userController editUserGender error HttpError [connection error]',
    ]);
    expect(controller.user?.data?.gender).toBe('');
    expect(await storedText()).not.toContain('"gender":"男"');
  });

  it('fails for a gender text other than the two without a service log line', async () => {
    const { controller } = await signedInController();
    expect(await failureOf(controller.editUserGender('X'))).toBeInstanceOf(TypeError);
    // One line instead of two: the text is turned down before the service gets to log anything, so
    // just the controller reports it.
    expect(messages).toHaveLength(1);
    expect(messages[0]).toMatch(/^userController editUserGender error TypeError: /);
    expect(controller.user?.data?.gender).toBe('');
  });

  it('setUserGender changes the profile in memory only, logs and notifies', async () => {
    const { controller } = await signedInController();
    // Taken before the change and compared after it, to show that nothing is saved. A caller that
    // wants the gender kept has to store it separately.
    const stored = await storedText();
    const notified = vi.fn();
    controller.addListener(notified);
    controller.setUserGender('男');
    expect(controller.user?.data?.gender).toBe('男');
    expect(await storedText()).toBe(stored);
    expect(notified).toHaveBeenCalledOnce();
    // With no user there is no profile to change. The call does not fail, and its log line shows
    // null where the gender would be.
    new UserController(emulatorAuth(null)).setUserGender('女');
    expect(messages).toEqual(['user change gender to 男', 'user change gender to null']);
  });
});

// A change the backend made, whose answer the app never got, or whose follow-up read failed: the
// user is told it worked, and the backend made it once.
describe('profile changes without a clean answer', () => {
  // The waits before resends and read-backs of an unsettled change pass quickly here.
  const timing = { rereads: changeTiming.rereadWaitsMs, stillHandled: stillHandledTiming.waitsMs };
  beforeAll(() => {
    // The services read their waits from these shared objects, so the arrays are replaced inside
    // them. There are three entries in each, and with three waits between resends a change is sent
    // at most four times: once, and three times again.
    changeTiming.rereadWaitsMs = [10, 10, 10];
    stillHandledTiming.waitsMs = [10, 10, 10];
  });
  afterAll(() => {
    changeTiming.rereadWaitsMs = timing.rereads;
    stillHandledTiming.waitsMs = timing.stillHandled;
  });
  const ticketCount = '/api/v2/user/universal-ticket';
  const lostAnswer = (method: string, path: string) => ({
    method,
    path,
    kind: 'drop',
    afterHandling: true,
  });
  // Nine failures and not one, so that a repeated read within the same test fails too and the
  // count stays unknown to the end.
  const failedCount = { method: 'GET', path: ticketCount, kind: 'status', status: 500, count: 9 };
  // `count` decides how far the change gets: 1 lets the first resend through, 4 uses up the
  // attempt and its three resends, and 99 outlasts everything the app tries.
  const stillHandled = (method: string, path: string, count: number) => ({
    method,
    path,
    kind: 'status',
    status: 409,
    body: { errno: 4004, message: '相同的請求仍在處理中' },
    count,
  });
  const birthdayFirst = (controller: Controller) =>
    controller.editUserBirthday(new Date(2000, 0, 2));

  it.each([
    [
      'the first birthday: its answer lost',
      lostAnswer('PATCH', '/api/v2/user/info/ticket'),
      birthdayFirst,
      15,
    ],
    [
      'the first gender: its answer lost',
      lostAnswer('PATCH', '/api/v2/user/info/ticket'),
      (c: Controller) => c.editUserGender('女'),
      15,
    ],
    [
      'the region: its answer lost',
      lostAnswer('PUT', '/api/v2/user/region'),
      (c: Controller) => c.putUserRegion(),
      15,
    ],
    [
      'the first gender: still being handled at first',
      stillHandled('PATCH', '/api/v2/user/info/ticket', 1),
      (c: Controller) => c.editUserGender('女'),
      15,
    ],
    [
      // The first attempt and all its resends: the change is asked for again a moment later.
      'the first birthday: still being handled through every resend',
      stillHandled('PATCH', '/api/v2/user/info/ticket', 4),
      birthdayFirst,
      15,
    ],
    [
      'the region: still being handled through every resend',
      stillHandled('PUT', '/api/v2/user/region', 4),
      (c: Controller) => c.putUserRegion(),
      15,
    ],
    [
      'the region: still being handled at first',
      stillHandled('PUT', '/api/v2/user/region', 1),
      (c: Controller) => c.putUserRegion(),
      15,
    ],
    ['the first birthday: the ticket count failing after it', failedCount, birthdayFirst, 10],
    [
      'the region: the ticket count failing after it',
      failedCount,
      (c: Controller) => c.putUserRegion(),
      10,
    ],
  ])('%s', async (_case, injected, change, ticketsShown) => {
    const { controller, account } = await signedInController();
    // Set after the sign-in, which reads the ticket count itself and would otherwise meet the
    // fault meant for the change.
    await backend.control('POST', '/faults', injected);
    expect(await change(controller)).toBe(true);
    // The backend's own record is needed here. A change applied twice would leave 20 there, while
    // the controller might still show a plausible number.
    const state = await backend.control<{ users: { email: string; balance: number }[] }>(
      'GET',
      '/state',
    );
    // Granted once: 10 at sign-up and 5 for the first fill-in.
    expect(state.users.find((user) => user.email === account.email)?.balance).toBe(15);
    // Where the count could not be read, the controller goes on showing the 10 from before
    // although the balance is 15. The change itself still answers true.
    expect(controller.userTickets).toBe(ticketsShown);
  });

  it('tells a change still being handled after every resend and read-back as unconfirmed, keeping it unstored', async () => {
    const { controller } = await signedInController();
    await backend.control('POST', '/faults', stillHandled('PATCH', '/api/v2/user/info/ticket', 99));
    expect(await failureOf(controller.editUserGender('女'))).toBeInstanceOf(OutcomeUnknown);
    // The new gender stays in memory, because putting the old one back would claim that the change
    // failed. The flag and the store wait for a confirmed result, so a restart does not bring back
    // an unconfirmed value.
    expect(controller.user?.data?.gender).toBe('女');
    expect(controller.isUpdateGender).toBe(false);
    expect(await storedText()).not.toContain('"gender":"女"');
  });

  it('sends a lost change again with the same key, a new key for the next change', async () => {
    const { controller } = await signedInController();
    await backend.control('POST', '/faults', lostAnswer('PATCH', '/api/v2/user/info/ticket'));
    await clearRequests();
    const keysSent: string[] = [];
    // The spy only watches: the calls still go through to the backend, which is what makes the
    // dropped answer and the resend real.
    const seen = vi.spyOn(globalThis, 'fetch');
    await controller.editUserBirthday(new Date(2000, 0, 2));
    await controller.editUserGender('男');
    for (const [, init] of seen.mock.calls) {
      const headers = (init?.headers ?? {}) as Record<string, string>;
      // Ticket counts are read through `fetch` too, so the method picks out the changes.
      if (init?.method === 'PATCH') keysSent.push(headers['Idempotency-Key']);
    }
    seen.mockRestore();
    // The lost birthday, its resend and the gender. The shared key of the first two lets the
    // backend recognise the repeat and grant the tickets once; a key reused for the gender could
    // make it pass for the birthday again.
    expect(keysSent).toHaveLength(3);
    expect(keysSent[0]).toBe(keysSent[1]);
    expect(keysSent[2]).not.toBe(keysSent[0]);
  });

  it('deleting the account: its answer lost, it is asked again and the deletion stands', async () => {
    const { controller, auth } = await signedInController();
    // Only one answer is lost, so the resend gets through and the deletion ends normally. In the
    // earlier tests both are dropped, and there the outcome stays unknown.
    await backend.control('POST', '/faults', lostAnswer('DELETE', '/api/v2/user'));
    await controller.deleteUser();
    expect(auth.signOut).toHaveBeenCalledOnce();
    expect(controller.user).toBeNull();
  });
});

describe('putUserRegion', () => {
  it('sends the position and takes over the county and town', async () => {
    const { controller } = await signedInController();
    await clearRequests();
    expect(await controller.putUserRegion()).toBe(true);
    const sent = await requests();
    // The coordinates are those `beforeEach` gives the location mock. The app sends only the
    // position; the county and town come back from the backend.
    expect(sent[0]).toMatchObject({
      method: 'PUT',
      path: '/api/v2/user/region',
      body: { latitude: 25.0264, longitude: 121.5434 },
    });
    expect(controller.regionResponse?.data).toEqual({ countyName: '臺北市', townName: '大安區' });
    expect(controller.getDisplayRegion()).toBe('臺北市 大安區');
    // The first region earns 5 tickets on top of the 10 from sign-up, as a first birthday or
    // gender does.
    expect(controller).toMatchObject({ isUpdateRegion: true, userTickets: 15 });
    expect(JSON.parse((await storedText()) ?? '{}').user.data.townName).toBe('大安區');
  });

  it.each([
    ['the location service is off', { isServiceEnabled: false }, '請開啟定位服務', false],
    [
      'the user refuses the prompt',
      { checkPermission: 'notAsked', requestPermission: 'denied' },
      '定位權限被拒絕',
      true,
    ],
    [
      'the user refuses for good at the prompt',
      { checkPermission: 'notAsked', requestPermission: 'deniedForever' },
      '定位權限被拒絕，請至設定中開啟',
      true,
    ],
    [
      'the permission was refused for good before',
      { checkPermission: 'deniedForever' },
      '定位權限被拒絕，請至設定中開啟',
      false,
    ],
  ] as const)('answers false when %s', async (_, answers, text, asked) => {
    const { controller } = await signedInController();
    for (const [name, value] of Object.entries(answers)) {
      // Each answer holds for one call, and whatever a row does not name keeps the good answer
      // from `beforeEach`. The cast is needed because the functions answer with different types.
      vi.mocked(location[name as keyof typeof location]).mockResolvedValueOnce(value as never);
    }
    await clearRequests();
    expect(await controller.putUserRegion()).toBe(false);
    expect(messages).toEqual([`userController putRegion error Exception: ${text}`]);
    // The system prompt appears only while the permission has not been decided. With the service
    // off or an earlier final refusal, asking would be pointless, so the call ends before it.
    expect(location.requestPermission).toHaveBeenCalledTimes(asked ? 1 : 0);
    // Each of these cases ends on the device, before any position or ticket request is sent.
    expect(await requests()).toEqual([]);
    expect(controller.isUpdateRegion).toBe(false);
  });

  it('answers false when the backend refuses the position', async () => {
    const { controller } = await signedInController();
    // A position far from the one used elsewhere, which the backend does not accept. The location
    // steps all succeed, so the failure is the backend's alone.
    vi.mocked(location.currentPosition).mockResolvedValueOnce({ latitude: 48.85, longitude: 2.35 });
    expect(await controller.putUserRegion()).toBe(false);
    expect(messages[0]).toMatch(/^user region service error HttpError \[bad response\]/);
    expect(messages[1]).toMatch(/^userController putRegion error HttpError/);
    // The county and town are taken over only from a successful answer, so the region is still
    // shown as not filled in.
    expect(controller.getDisplayRegion()).toBeNull();
  });
});
