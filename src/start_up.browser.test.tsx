/*
 * Runs the real `main` in a browser page and checks what it leaves behind: the order of its steps,
 * the log lines, the preference store, the user state and the text on screen. Module mocks and
 * prototype spies push step names onto the shared `steps` array, while a log listener fills
 * `messages`. Both arrays and the store are emptied before each test, so a test reads only its own
 * run. Failure cases break a step, the store or the stored JSON first, then expect the app to open
 * signed out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';

import { ActivityController } from './controllers/activity_controller';
import { startEarlyRequests } from './early_requests';
import { UserController } from './controllers/user_controller';
import login from './models/user/fixtures/user_login.json';
import { HttpService } from './services/http_service';
import { main } from './start_up';
import { initLogger, root } from './utils/logger';
import { initIdentity } from './utils/platform/identity';
import { lockPortrait } from './utils/platform/orientation';
import type * as Identity from './utils/platform/identity';
import type * as Logger from './utils/logger';
import { preferences } from './utils/platform/preferences';
import { setupIonic } from './widgets/ionic_components';
import type * as IonicComponents from './widgets/ionic_components';
import type { StateScope } from './utils/state_scope';

/**
 * Vitest lifts the `vi.mock` factories above the imports, so an ordinary constant might not be
 * initialised when one of them needs it. The factories keep this very array, which is why it is
 * emptied in place and never replaced.
 */
const steps = vi.hoisted(() => [] as string[]);

vi.mock('./utils/platform/orientation', () => ({
  lockPortrait: vi.fn(async () => void steps.push('lockPortrait')),
}));

vi.mock('./utils/platform/identity', async (original) => ({
  ...(await original<typeof Identity>()),
  initIdentity: vi.fn(async () => void steps.push('initIdentity')),
}));

vi.mock('./widgets/ionic_components', async (original) => {
  const kit = await original<typeof IonicComponents>();
  // The real set-up still runs through the wrapper, which is there so that one row below can make
  // a call throw.
  return { ...kit, setupIonic: vi.fn(kit.setupIonic) };
});

vi.mock('./utils/logger', async (original) => {
  const logger = await original<typeof Logger>();
  return {
    ...logger,
    initLogger: vi.fn(() => {
      steps.push('initLogger');
      // `logger` is the original module here, so this reaches the real function and not the mock
      // again.
      logger.initLogger();
    }),
  };
});

// The root only shows whom start-up handed over, so these tests see start-up alone.
vi.mock('./my_app', async () => {
  // Imported inside the factory because the factory is lifted above the file's own imports.
  // `useRead` looks the state up by class, so this has to be the class that start-up registers.
  const { UserController: Controller } = await import('./controllers/user_controller');
  const { StateScopeProvider, useRead } = await import('./utils/state_scope');
  function Who() {
    const user = useRead(Controller).user;
    return <p>{user?.data ? `signed in as ${user.data.name}` : 'signed out'}</p>;
  }
  return {
    buildHomePage: () => null,
    MyApp: ({ scope }: { scope: StateScope }) => (
      <StateScopeProvider scope={scope}>
        <Who />
      </StateScopeProvider>
    ),
  };
});

// Where the app starts (its address, the history) is tested on its own.
vi.mock('./page/app_addresses', () => ({ startNavigation: vi.fn() }));

const messages: string[] = [];
root.onRecord((record) => messages.push(record.message));

/**
 * A complete state: the first test expects `toJson` to give back exactly these fields, so a field
 * added there is needed here too.
 */
const storedState = JSON.stringify({
  user: login,
  isUpdateBirthday: true,
  isUpdateGender: true,
  isUpdateRegion: true,
  userTickets: 12,
  isAlert: [false, true, true, true],
});

let container: HTMLElement;
/**
 * Taken while the file loads, before `beforeEach` spies on the method; read later, it would be the
 * spy, which would then call itself without end.
 */
const realLoad = UserController.prototype.loadFromPrefs;

beforeEach(async () => {
  await preferences.clear();
  steps.length = 0;
  messages.length = 0;
  vi.spyOn(HttpService, 'init').mockImplementation(() => void steps.push('HttpService.init'));
  // Sends no request, but being async it still returns a promise, which start-up can hand on as
  // the load begun ahead.
  vi.spyOn(ActivityController.prototype, 'getInitialActivity').mockImplementation(async () => {
    steps.push('getInitialActivity');
  });
  // A `function`, not an arrow, as the real method needs the controller it was called on as
  // `this`.
  vi.spyOn(UserController.prototype, 'loadFromPrefs').mockImplementation(function (
    this: UserController,
  ) {
    steps.push('loadFromPrefs');
    return realLoad.call(this);
  });
  container = document.createElement('div');
  document.body.append(container);
});

afterEach(() => {
  vi.restoreAllMocks();
  container.remove();
});

/**
 * Leaves out the lines about starting with or without prefs, so the failure cases can compare
 * exactly what the catch path logs.
 */
const startUpLines = () =>
  messages.filter((line) => !line.startsWith('Start with') && !line.startsWith('Start without'));

describe('start-up', () => {
  it('runs the steps in order and hands the restored user state to the app', async () => {
    await preferences.setString('userInfo', storedState);
    const { scope } = await main(container);
    // `setupIonic` runs as well, but its mock records no step, so it has no entry here.
    expect(steps).toEqual([
      'HttpService.init',
      'initLogger',
      // The home list needs no token: it is asked for before the steps after it.
      'getInitialActivity',
      'lockPortrait',
      'initIdentity',
      'loadFromPrefs',
    ]);
    const user = scope.get(UserController);
    expect(user.toJson()).toEqual(JSON.parse(storedState));
    // The home page takes over that load rather than asking again.
    expect(scope.get(ActivityController).takeLoadAhead()).toBeInstanceOf(Promise);
    await expect.element(page.getByText('signed in as Amy')).toBeVisible();
    expect(messages).toEqual(['Start with prefs']);
  });

  // Steps named by a getter: the HTTP client's is only spied on before each test.
  const throwOnce = (step: () => (...args: never[]) => unknown, message: string) => () =>
    vi.mocked(step()).mockImplementationOnce(() => {
      throw new Error(message);
    });
  // Takes the step itself, with no getter, since the functions passed here are mocks from the
  // moment the file loads.
  const rejectOnce = (step: () => Promise<void>, message: string) => () =>
    vi.mocked(step).mockRejectedValueOnce(new Error(message));
  // What fails, with what, and whether the home list's load begun before it is handed on.
  it.each([
    ['the HTTP client cannot be set up', throwOnce(() => HttpService.init, 'no client'), false],
    ['the logger cannot be set up', throwOnce(() => initLogger, 'no console'), false],
    ['the UI kit cannot be set up', throwOnce(() => setupIonic, 'no kit'), true],
    ['the orientation lock fails', rejectOnce(lockPortrait, 'no portrait'), true],
    ['the identity service fails', rejectOnce(initIdentity, 'no identity'), true],
  ])(
    'when %s, logs, clears a valid stored state and still opens signed out',
    async (_, fail, listHandedOn) => {
      // Set before the early requests, so the step's next call fails whether they or `main` make
      // it.
      fail();
      await preferences.setString('userInfo', storedState);
      await preferences.setString('userViewedWinners_record', '{"7":[1]}');
      // As the entry does, before the main module is even loaded.
      startEarlyRequests();
      const { scope } = await main(container);
      // Cuts the prefix off: "主程式啟動失敗 Error: no kit" leaves "Error: no kit". With no line logged
      // the text is empty and the match below fails.
      const text = startUpLines()[0]?.slice('主程式啟動失敗 '.length) ?? '';
      expect(text).toMatch(/^Error: no /);
      expect(startUpLines()).toEqual([
        `主程式啟動失敗 ${text}`,
        expect.stringMatching(new RegExp(`^錯誤堆疊 ${text}\n`)),
        'Clean prefs',
      ]);
      expect(await preferences.getString('userInfo')).toBeNull();
      // Shows that the whole store is wiped, not just the user's entry.
      expect(await preferences.getString('userViewedWinners_record')).toBeNull();
      expect(scope.get(UserController).user).toBeNull();
      // A list asked for before the failure is the home page's: it is never asked for twice.
      const home = scope.get(ActivityController);
      // The first two rows fail before the list is asked for, hence 0 calls; the other three fail
      // after it, and a second call would make 2.
      expect(steps.filter((step) => step === 'getInitialActivity')).toHaveLength(
        listHandedOn ? 1 : 0,
      );
      expect(home.takeLoadAhead() !== null).toBe(listHandedOn);
      await expect.element(page.getByText('signed out')).toBeVisible();
    },
  );

  it('still opens signed out when the store fails to read and then to clear', async () => {
    vi.spyOn(preferences, 'getString').mockRejectedValue(new Error('store unavailable'));
    // Set after `beforeEach` has cleared the store, so it is the clean-up inside `main` that meets
    // this failure.
    vi.spyOn(preferences, 'clear').mockRejectedValue(new Error('store unavailable'));
    const { scope } = await main(container);
    expect(startUpLines()).toEqual([
      '主程式啟動失敗 Error: store unavailable',
      expect.stringMatching(/^錯誤堆疊 Error: store unavailable\n/),
      'Clean prefs error Error: store unavailable',
    ]);
    expect(scope.get(UserController).user).toBeNull();
    await expect.element(page.getByText('signed out')).toBeVisible();
  });

  it('clears a stored state that is not JSON, and the next launch starts signed out', async () => {
    // Cut off in the middle of an object, so parsing throws. Only the error's type is matched
    // below, as the rest of its message is the engine's wording.
    await preferences.setString('userInfo', '{"user": {');
    const first = await main(container);
    expect(startUpLines()[0]).toMatch(/^主程式啟動失敗 SyntaxError: /);
    expect(startUpLines().at(-1)).toBe('Clean prefs');
    expect(first.scope.get(UserController).user).toBeNull();
    expect(await preferences.getString('userInfo')).toBeNull();

    messages.length = 0;
    // The second launch gets its own element because the first already holds a React root.
    const next = document.createElement('div');
    document.body.append(next);
    const second = await main(next);
    // Reads the unfiltered messages: a launch on an empty store logs nothing at all.
    expect(messages).toEqual([]);
    expect(second.scope.get(UserController).toJson()).toEqual(new UserController().toJson());
    next.remove();
  });
});
