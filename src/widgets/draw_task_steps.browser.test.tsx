/*
 * Drives DrawTaskSteps in a browser, from the look of the step strip to the finish call and the
 * dialogs around it. Tests render through showSteps, act through the small locator helpers and
 * then check both the page and the mocked finish call. That mock also writes the finished step
 * into the controller's standing, so the strip and the button labels react as they would after a
 * reload. A test that needs a failing or a slow finish replaces the mock after showSteps has
 * returned.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';

import type { UserController } from '../controllers/user_controller';
import { ActivityType } from '../models/activity/activity_response';
import {
  detailJson,
  loadedController,
  renderWithDetail,
  standing,
  userState,
} from '../page/activity/activity_detail_test_support';
import type { Loaded } from '../page/activity/activity_detail_test_support';
import { OutcomeUnknown } from '../utils/errors';
import { openExternalUrl } from '../utils/platform/url_launcher';
import { DrawTaskSteps, UNKNOWN_STEP } from './draw_task_steps';

// Vitest hoists this call above the imports, so the widgets get the mocked module from the start
// and no test leaves the page for an outside site.
vi.mock('../utils/platform/url_launcher', () => ({
  openExternalUrl: vi.fn(async () => true),
  isWebLink: () => true,
}));

// Clearing drops the recorded calls and keeps the mocked function answering true, so one test's
// opened links are not counted in the next.
afterEach(() => {
  vi.mocked(openExternalUrl).mockClear();
});

/**
 * Keeps records 101 to 103 and drops the story step, which makes step 3 the last one: finishing it
 * has to lead back to step 1.
 */
const threeSteps = detailJson((data) => {
  data.record = (data.record as unknown[]).slice(0, 3);
});

/**
 * The steps of the fixture activity (records 101 to 104, the last a story step) with a detail
 * state whose finish call records the step the way the backend's reloaded standing would.
 */
async function showSteps(
  loaded: Loaded = {},
  {
    activityType = ActivityType.holding,
    user = userState(),
  }: { activityType?: ActivityType; user?: UserController } = {},
) {
  const { controller, mocks, fill } = loadedController(user, loaded);
  // The state is filled before the render, so the steps are there when the component is first
  // drawn.
  fill();
  mocks.finish.mockImplementation(async (_, recordId, account) => {
    const before = controller.userActivityInfo?.data;
    // An account already registered wins over the one sent, since later steps send an empty text
    // that must not erase it. With 'lucky.cat' and [101, 102] before, finishing 103 with '' gives
    // 'lucky.cat' and [101, 102, 103]. A new standing is assigned instead of changing the old one
    // in place.
    controller.userActivityInfo = standing({
      account: before?.account || (account ?? ''),
      amount: (before?.amount ?? 0) + 1,
      recordId: [...(before?.recordId ?? []), recordId],
    });
  });
  const app = await renderWithDetail(
    () => <DrawTaskSteps activityDetail={controller.activityDetail} activityType={activityType} />,
    user,
    controller,
  );
  // The steps count as ready once the first tab is visible; checks that look only once, without
  // retrying, rely on this wait.
  await expect.element(page.getByRole('tab', { name: '任務 1' })).toBeVisible();
  return { ...app, controller, mocks, user };
}

const tab = (step: number) => page.getByRole('tab', { name: `任務 ${step}` });
/**
 * All step pages stay in the document, but a role query skips hidden elements, so this finds the
 * selected step's page alone. Locators look again at each use and therefore follow a change of
 * step.
 */
const shown = () => page.getByRole('tabpanel');
/**
 * The pattern covers both labels the button can carry, so the same helper works on open and on
 * finished steps.
 */
const nextButton = () => shown().getByRole('button', { name: /下一步 →|已完成/ });
const accountInput = () => page.getByRole('textbox', { name: 'Instagram 帳號' });
/**
 * The exact match keeps other buttons whose names merely contain 確定 from being taken for this one.
 */
const confirm = () => page.getByRole('button', { name: '確定', exact: true }).click();

async function expectSelected(step: number) {
  await expect.element(tab(step)).toHaveAttribute('aria-selected', 'true');
}

describe('step strip', () => {
  it('marks the current step and locks the later ones', async () => {
    await showSteps({ detail: threeSteps });
    await expectSelected(1);
    const classes = (step: number) => tab(step).element().className;
    expect(classes(1)).not.toContain('--locked');
    expect(classes(2)).toContain('--locked');
    expect(classes(3)).toContain('--locked');
  });

  // Locking is a matter of looks and of what the next button answers. A tap on a locked tab still
  // selects its page.
  it('shows a locked step on a tap, with its next button grey', async () => {
    await showSteps({ detail: threeSteps });
    await tab(3).click();
    await expectSelected(3);
    await expect.element(nextButton()).toHaveClass('step-view__button--idle');
    await tab(1).click();
    await expect.element(nextButton()).toHaveClass('step-view__button--next');
  });

  // The selection starts at step 1 whatever has been finished. With two steps finished, the third
  // has index 2, which is not greater than 2, so it is unlocked.
  it('opens on step 1 after two of three were finished, reading 已完成', async () => {
    await showSteps({
      detail: threeSteps,
      standing: { account: 'lucky.cat', recordId: [101, 102] },
    });
    await expectSelected(1);
    await expect.element(nextButton()).toHaveTextContent('已完成');
    await expect.element(shown().getByText('lucky.cat')).toBeVisible();
    expect(accountInput().query()).toBeNull();
    expect(tab(3).element().className).not.toContain('--locked');
  });
});

describe('account input', () => {
  // From 'ab!c é_1.Z' the exclamation mark, the space and the é are dropped, leaving 'abc_1.Z'.
  // The second half fills the field to its limit of 30 and shows that one more letter changes
  // nothing.
  it('drops characters outside the account alphabet and refuses a 31st', async () => {
    await showSteps();
    await userEvent.type(accountInput(), 'ab!c é_1.Z');
    await expect.element(accountInput()).toHaveValue('abc_1.Z');
    await userEvent.clear(accountInput());
    await userEvent.type(accountInput(), 'a'.repeat(30));
    await userEvent.type(accountInput(), 'b');
    await expect.element(accountInput()).toHaveValue('a'.repeat(30));
  });

  // This holds because the page of step 1 is hidden, not removed, while step 2 is shown;
  // unmounting it would lose the typed text.
  it('keeps what was typed while another step is shown', async () => {
    await showSteps();
    await userEvent.type(accountInput(), 'lucky.cat');
    await tab(2).click();
    await tab(1).click();
    await expect.element(accountInput()).toHaveValue('lucky.cat');
  });
});

describe('finishing steps', () => {
  // The blanks around the typed name must not reach the finish call. The fixture's participant
  // count is 40, so 41 means exactly one was added.
  it('sends the typed account, counts the participant and moves on to step 2', async () => {
    const { controller, mocks } = await showSteps();
    await userEvent.type(accountInput(), '  lucky.cat ');
    await nextButton().click();
    await expect.element(page.getByText('你已經完成指定任務了嗎？')).toBeVisible();
    await confirm();
    await expect.element(page.getByText('恭喜完成活動任務')).toBeVisible();
    expect(mocks.finish).toHaveBeenCalledExactlyOnceWith(7, 101, 'lucky.cat');
    expect(controller.activityParticipants?.data.get('7')).toBe(41);
    await expectSelected(2);
  });

  // Step 3 of three asks for target 3, which equals the two finished plus one and may proceed. No
  // step has index 3, so the move goes to index 0.
  it('sends the empty text on a later step and moves back to step 1 after the last', async () => {
    const { mocks } = await showSteps({
      detail: threeSteps,
      standing: { account: 'lucky.cat', recordId: [101, 102] },
    });
    await tab(3).click();
    await nextButton().click();
    await confirm();
    await expect.element(page.getByText('恭喜完成活動任務')).toBeVisible();
    expect(mocks.finish).toHaveBeenCalledExactlyOnceWith(7, 103, '');
    await expectSelected(1);
    await expect.element(nextButton()).toHaveTextContent('已完成');
  });

  // The missing account is reported ahead of the wrong order: going by order alone, step 3 with
  // nothing finished would be answered with 請依序完成任務呦.
  it('asks for the account on step 3 while nothing is finished, and sends nothing', async () => {
    const { mocks } = await showSteps({ detail: threeSteps });
    await tab(3).click();
    await nextButton().click();
    await expect.element(page.getByText('請輸入 Instagram 帳號')).toBeVisible();
    expect(mocks.finish).not.toHaveBeenCalled();
  });

  // A registered account is displayed, yet it doesn't stand in for typing one as long as no step
  // is finished.
  it('asks for the account on step 1 when one is registered but no step is finished', async () => {
    const { mocks } = await showSteps({ standing: { account: 'lucky.cat', recordId: [] } });
    await expect.element(shown().getByText('lucky.cat')).toBeVisible();
    await nextButton().click();
    await expect.element(page.getByText('請輸入 Instagram 帳號')).toBeVisible();
    expect(mocks.finish).not.toHaveBeenCalled();
  });

  it('refuses step 3 while step 2 is open, sending nothing', async () => {
    const { mocks } = await showSteps({
      detail: threeSteps,
      standing: { account: 'lucky.cat', recordId: [101] },
    });
    await tab(3).click();
    await nextButton().click();
    await expect.element(page.getByText('請依序完成任務呦')).toBeVisible();
    // This looks just once, which is enough here: the error is already on screen, and the order
    // check returns before the question could be asked.
    expect(page.getByText('你已經完成指定任務了嗎？').query()).toBeNull();
    expect(mocks.finish).not.toHaveBeenCalled();
  });

  // Both messages come from the step page, not from DrawTaskSteps. The button looks idle in these
  // cases but still takes the tap, since it has to give the reason.
  it.each([
    ['a finished step', ActivityType.holding, { recordId: [101] }, '您已完成任務囉'],
    ['a step of a drawn activity', ActivityType.checking, {}, '目前非活動時間呦'],
  ])('answers %s with its error', async (_, activityType, given, message) => {
    const { mocks } = await showSteps({ standing: given }, { activityType });
    await expect.element(nextButton()).toHaveClass('step-view__button--idle');
    await nextButton().click();
    await expect.element(page.getByText(message)).toBeVisible();
    expect(mocks.finish).not.toHaveBeenCalled();
  });

  it('changes nothing when the confirmation is cancelled', async () => {
    const { mocks } = await showSteps();
    await userEvent.type(accountInput(), 'lucky.cat');
    await nextButton().click();
    await page.getByRole('button', { name: '取消' }).click();
    await expect.element(page.getByText('你已經完成指定任務了嗎？')).not.toBeInTheDocument();
    expect(mocks.finish).not.toHaveBeenCalled();
  });

  it('ignores the next button while the finish call is in flight', async () => {
    const { mocks } = await showSteps();
    let answer = () => {};
    // Replaces the recording mock with a promise that stays open until answer is called. The
    // standing doesn't change meanwhile, so step 1 still counts as the next to finish and only the
    // in-flight flag can stop further taps.
    mocks.finish.mockImplementation(() => new Promise<void>((resolve) => (answer = resolve)));
    await userEvent.type(accountInput(), 'lucky.cat');
    await nextButton().click();
    await confirm();
    // The finish call has to have begun before going on, because until then answer is an empty
    // function and calling it would release nothing.
    await expect.poll(() => mocks.finish.mock.calls.length).toBe(1);
    await expect.element(page.getByText('你已經完成指定任務了嗎？')).not.toBeInTheDocument();
    await nextButton().click();
    await nextButton().click();
    // No second question comes up.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(page.getByText('你已經完成指定任務了嗎？').query()).toBeNull();
    answer();
    await expect.element(page.getByText('恭喜完成活動任務')).toBeVisible();
    expect(mocks.finish).toHaveBeenCalledTimes(1);
  });

  // The count has to stay at 40 in both cases, because the participant is added only after the
  // finish call has succeeded.
  it.each([
    ['a failed finish as an unstable network', new Error('refused'), '網路不穩，請稍後再試!'],
    ['an unconfirmed finish as unknown', new OutcomeUnknown('not confirmed'), UNKNOWN_STEP],
  ])('reports %s and stays on the step', async (_, failure, message) => {
    const { controller, mocks } = await showSteps();
    mocks.finish.mockRejectedValue(failure);
    await userEvent.type(accountInput(), 'lucky.cat');
    await nextButton().click();
    await confirm();
    await expect.element(page.getByText(message)).toBeVisible();
    expect(controller.activityParticipants?.data.get('7')).toBe(40);
    // The unknown outcome stays until it has been read.
    if (failure instanceof OutcomeUnknown) {
      await page.getByRole('button', { name: '我知道了' }).click();
    }
    await expectSelected(1);
  });

  // Coming back to a single route means the login screen has closed. Since the user is still
  // signed out, neither the question nor the finish call may follow.
  it('signed out, opens the login screen and stops when it closes unsigned', async () => {
    const { mocks, navigator } = await showSteps({}, { user: userState({ signedIn: false }) });
    await userEvent.type(accountInput(), 'lucky.cat');
    await nextButton().click();
    await expect.element(page.getByText('探索Wunelo')).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => navigator.routes.length).toBe(1);
    expect(page.getByText('你已經完成指定任務了嗎？').query()).toBeNull();
    expect(mocks.finish).not.toHaveBeenCalled();
  });
});

describe('the step page', () => {
  // Two share images give two download buttons on the story step. Its page has no text field, and
  // the one on step 1 isn't found because the query stays inside the visible page.
  it('shows the step, its reward, the activity id and the story pictures', async () => {
    await showSteps({ shareImages: ['/assets/images/ticket.png', '/assets/images/new.svg'] });
    await expect.element(shown().getByText('追蹤商家帳號')).toBeVisible();
    await expect.element(shown().getByText('完成本項任務將獲得 1 張抽獎券！')).toBeVisible();
    await expect.element(shown().getByText('活動ID ACT-0007')).toBeVisible();
    await tab(4).click();
    await expect.element(shown().getByText('完成本項任務將獲得 3 張抽獎券！')).toBeVisible();
    expect(
      shown()
        .getByRole('button', { name: /下載第 \d 張圖片/ })
        .all(),
    ).toHaveLength(2);
    expect(shown().getByRole('textbox').query()).toBeNull();
  });

  it('opens the partner link from every step and tells when it cannot', async () => {
    await showSteps();
    await shown().getByRole('button', { name: '商家傳送門' }).click();
    expect(openExternalUrl).toHaveBeenCalledWith('https://www.instagram.com/goodday.coffee/');
    // The single false answer is queued after the first tap, otherwise that tap would use it up.
    // Later calls answer true again.
    vi.mocked(openExternalUrl).mockResolvedValueOnce(false);
    await tab(2).click();
    await shown().getByRole('button', { name: '商家傳送門' }).click();
    await expect.element(page.getByText('無法開啟連結')).toBeVisible();
  });

  it('opens the privacy policy and the rules from the notice', async () => {
    const { navigator } = await showSteps();
    await shown().getByRole('button', { name: '隱私權政策' }).click();
    await expect.poll(() => navigator.routes.length).toBe(2);
    // Leaving the first opened page brings back the steps, so the second link can be tapped and
    // the route count checked against 2 once more.
    navigator.pop();
    await shown().getByRole('button', { name: '活動參與須知與平台使用聲明' }).click();
    await expect.poll(() => navigator.routes.length).toBe(2);
  });
});
