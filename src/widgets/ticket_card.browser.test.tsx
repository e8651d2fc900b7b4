/*
 * Checks the ticket card in a real browser, since many cases measure boxes, clip paths and line
 * clamping that need true layout. activity() makes the data, drawnStates() the two states the
 * drawn-state button can ask, and renderCard() draws a card with them and waits until it is in the
 * page. A case overrides only the fields it is about. The ribbon cases swap the stubbed states for
 * the app's real ones, and the picture cases replace fetch so that they control how the bytes
 * arrive. Spies are restored after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';

import { ActivityRecordController } from '../controllers/activity_record_controller';
import { ActivityUserJoinedController } from '../controllers/activity_user_joined_controller';
import { UserController } from '../controllers/user_controller';
import { registerAppState } from '../app_state';
import { ActivityType, Datum } from '../models/activity/activity_response';
import userJson from '../models/user/fixtures/user_login.json';
import { UserLoginResponse } from '../models/user/user_login_response';
import type { Fields } from '../models/json';
import { openActivityDetailPage } from '../page/activity/activity_detail_page';
import { renderInApp } from '../test_support/render_app';
import { svgFiles } from '../test_support/svg_files';
import { preferences } from '../utils/platform/preferences';
import { StateScope } from '../utils/state_scope';
import { TicketCard, ticketCardPlaceholder } from './ticket_card';
import type { TicketCardProps } from './ticket_card';

vi.mock('../page/activity/activity_detail_page', () => ({
  openActivityDetailPage: vi.fn(async () => undefined),
}));

/**
 * A picture held in its own URL, so no image file has to be served. The encoding is needed because
 * a raw # in a colour such as #f7c59f would start the URL's fragment and cut the picture off.
 */
const svgPicture = (fill: string, width = 300, height = 300) =>
  'data:image/svg+xml,' +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
      `<rect width="100%" height="100%" fill="${fill}"/></svg>`,
  );

/**
 * Computed at each call, so the time left is a full hour when the data is made and a little less
 * once the card is drawn.
 */
const inOneHour = () => new Date(Date.now() + 3_600_000).toISOString();

/**
 * The given fields are spread last and so win over the defaults. The default id 7 is what later
 * cases look up as the string '7', and the last threshold, 200, is the goal of the bar.
 */
function activity(fields: Partial<Fields<Datum>> = {}): Datum {
  return new Datum({
    brandName: '好日子咖啡',
    detail: '追蹤並分享，抽咖啡機',
    endTime: inOneHour(),
    id: 7,
    image: svgPicture('#f7c59f', 300, 400),
    logo: svgPicture('#6c9a8b'),
    startTime: '2024-07-01 10:00:00',
    thresholds: [50, 100, 200],
    title: '夏日咖啡抽獎',
    uid: 'ACT-0007',
    ...fields,
  });
}

/** The results and the records state that the drawn-state row asks, each answering `updated`. */
function drawnStates(updated = { results: false, records: false }) {
  const results = new ActivityRecordController();
  // Gets a results state of its own rather than the one above, so a change made to one stubbed
  // state cannot reach the other through a shared object.
  const records = new ActivityUserJoinedController(
    new UserController(),
    new ActivityRecordController(),
  );
  // Stubbing the answer on each state separately lets a case make them disagree, which shows which
  // of the two the card asked.
  vi.spyOn(results, 'isWinnerUpdated').mockReturnValue(updated.results);
  vi.spyOn(records, 'isWinnerUpdated').mockReturnValue(updated.records);
  // Registered under their classes, the keys by which the card's hooks look them up.
  const scope = new StateScope()
    .registerValue(ActivityRecordController, results)
    .registerValue(ActivityUserJoinedController, records);
  return { results, records, scope };
}

/**
 * The props are spread after the defaults, so participantCount: undefined really replaces 120
 * instead of falling back to it. Calling drawnStates() in the default parameter gives each call
 * without a scope fresh stubs.
 */
async function renderCard(
  props: Partial<TicketCardProps> = {},
  scope: StateScope = drawnStates().scope,
) {
  const shown = await renderInApp(
    () => (
      <TicketCard
        activityData={activity()}
        participantCount={120}
        activityType={ActivityType.holding}
        isUserJoined={false}
        {...props}
      />
    ),
    scope,
  );
  // The card may not be in the page yet when renderInApp resolves, so the query below waits for
  // it. It takes the first card in the document, also when a case has drawn a second one.
  await vi.waitFor(() => expect(document.querySelector('.ticket-card')).not.toBeNull());
  const card = document.querySelector<HTMLElement>('.ticket-card')!;
  return { ...shown, card };
}

/**
 * Tells a reached gift from an open one by the symbol its use element points at, and keeps the
 * inline left offset as text, such as 151px.
 */
const giftStates = (card: HTMLElement) =>
  [...card.querySelectorAll<SVGSVGElement>('.ticket-card__gift')].map((gift) => ({
    left: gift.style.left,
    reached: gift.querySelector('use')!.getAttribute('href') === '#ticket-symbol-gift-reached',
  }));

/**
 * The measured width rather than the inline style, so a stylesheet rule that squeezed the fill
 * would show up too.
 */
const fillWidth = (card: HTMLElement) =>
  card.querySelector<HTMLElement>('.ticket-card__bar-fill')!.getBoundingClientRect().width;

afterEach(() => {
  // Puts back window.fetch and the spied methods, so a stub from one case does not answer in the
  // next.
  vi.restoreAllMocks();
  // This mock is made once for the whole module and would carry its recorded calls along. Clearing
  // them keeps the call count and calls[0] about the current case.
  vi.mocked(openActivityDetailPage).mockClear();
});

describe('layout', () => {
  it('cuts a 376 × 174 ticket to its outline, 60/20/40 inside', async () => {
    const { card } = await renderCard();
    const ticket = card.querySelector<HTMLElement>('.ticket-card__ticket')!;
    await vi.waitFor(() => expect(ticket.style.clipPath).toMatch(/^path\(/));
    // The widest card is 384 with a margin of 4 on each side, so 384 − 8 = 376; the height is 182
    // − 8 = 174.
    expect(ticket.getBoundingClientRect()).toMatchObject({ width: 376, height: 174 });
    // Top notch 48 wide, 12 deep, centred at 0.55 × 376.
    expect(ticket.style.clipPath).toContain('L 182.8 0 A 24 12 0 0 0 230.8 0');
    const text = card.querySelector('.ticket-card__text')!.getBoundingClientRect();
    const picture = card.querySelector('.ticket-card__picture-slot')!.getBoundingClientRect();
    // With 0 digits the gap may be off by less than half a pixel, which leaves room for fractional
    // column widths.
    expect(picture.left - text.right).toBeCloseTo(20, 0);
    // The 60 and 40 are shares of what the gap leaves, so the ratio of the widths is checked: 1.5,
    // give or take 0.05.
    expect(text.width / picture.width).toBeCloseTo(60 / 40, 1);
  });

  // One width above the card's maximum, one equal to it and one below. At 390 the card is centred,
  // so the ticket starts at (390 − 384) / 2 + 4 = 7; at 384 and 360 it starts at 4, and at 360 it
  // shrinks to 352 wide.
  it.each([390, 384, 360])(
    'draws its placeholder in a %i-wide row exactly where and how the ticket goes',
    async (width) => {
      await renderInApp(() => (
        <div className="row" style={{ width }}>
          <TicketCard
            activityData={activity()}
            participantCount={120}
            activityType={ActivityType.holding}
            isUserJoined={false}
          />
          <svg className="placeholder">{ticketCardPlaceholder(width)}</svg>
        </div>
      ));
      // Returns the ticket only once its clip path is set, since the comparison below needs the
      // finished outline.
      const ticket = await vi.waitFor(() => {
        const found = document.querySelector<HTMLElement>('.ticket-card__ticket');
        expect(found?.style.clipPath).toMatch(/^path\(/);
        return found!;
      });
      const row = document.querySelector('.row')!.getBoundingClientRect();
      const box = ticket.getBoundingClientRect();
      const path = document.querySelector('.placeholder path')!;
      // Page coordinates are made relative to the row, because the placeholder's own offset is
      // counted from the row's left and top edge.
      expect(path.getAttribute('transform')).toBe(
        `translate(${box.left - row.left} ${box.top - row.top})`,
      );
      // Wrapped in path("…"), the placeholder's path data has the form of the CSS value, so equal
      // strings mean the same outline, notches included.
      expect(`path("${path.getAttribute('d')}")`).toBe(ticket.style.clipPath);
    },
  );

  it('shows the built-in picture and the fallback texts for empty fields', async () => {
    const { card } = await renderCard({
      activityData: activity({ logo: '', brandName: '', title: '', detail: '' }),
    });
    // The src property gives the resolved absolute URL, so just its end is compared.
    expect(card.querySelector<HTMLImageElement>('.ticket-card__logo img')!.src).toMatch(
      /\/assets\/images\/ticket\.png$/,
    );
    expect(card.querySelector('.ticket-card__brand')!.textContent).toBe('店鋪名稱');
    // The title shares its fallback text with the brand, so both expectations read the same.
    expect(card.querySelector('.ticket-card__title')!.textContent).toBe('店鋪名稱');
    expect(card.querySelector('.ticket-card__detail')!.textContent).toBe('詳細內容');
  });

  it('cuts a long description after two lines', async () => {
    const { card } = await renderCard({
      activityData: activity({ detail: '追蹤官方帳號並分享活動貼文到限時動態，'.repeat(6) }),
    });
    const detail = card.querySelector<HTMLElement>('.ticket-card__detail')!;
    expect(detail.getBoundingClientRect()).toMatchObject({ width: 172, height: 40 });
    // Proves that the text really is longer than its box. Without this, a text that happened to
    // fit in two lines would pass the size check too.
    expect(detail.scrollHeight).toBeGreaterThan(detail.clientHeight);
    expect(getComputedStyle(detail).webkitLineClamp).toBe('2');
  });
});

describe('progress bar', () => {
  // The fill is count / goal × 165: 120 / 200 gives 99, while 250 / 200 is capped at the full 165.
  // A gift counts as reached from its own threshold on, so 120 passes 50 and 100 but not 200.
  it.each([
    ['120 of the goal 200', [50, 100, 200], 120, 99, [true, true, false]],
    ['more than the goal', [50, 100, 200], 250, 165, [true, true, true]],
    ['no count', [50, 100, 200], undefined, 0, [false, false, false]],
  ])('with %s fills %i of 165', async (_case, thresholds, count, fill, reached) => {
    const { card } = await renderCard({
      activityData: activity({ thresholds }),
      participantCount: count,
    });
    expect(fillWidth(card)).toBeCloseTo(fill, 5);
    expect(giftStates(card).map((gift) => gift.reached)).toEqual(reached);
    // The goal's gift ends flush with the bar's right end.
    expect(giftStates(card).at(-1)!.left).toBe('151px');
  });

  it('draws its gifts and clock from the asset files, held once by the page', async () => {
    const { card } = await renderCard();
    // A second card is drawn on purpose: if each card brought its own symbols, the ids below would
    // be found twice.
    await renderCard();
    const symbols = ['gift-reached', 'gift-target', 'clock'].map((name) =>
      document.querySelectorAll(`#ticket-symbol-${name}`),
    );
    expect(symbols.map((found) => found.length)).toEqual([1, 1, 1]);
    // Compared with the files' own markup, so changing an icon file needs no change here, whereas
    // a hand-made copy in the code would fail.
    expect(symbols.map(([symbol]) => symbol.innerHTML)).toEqual(
      await svgFiles([
        '/assets/icons/activities/activity_bar_gift_current.svg',
        '/assets/icons/activities/activity_bar_gift_target.svg',
        '/assets/icons/activities/activity_clock.svg',
      ]),
    );
    // The clock's paint is on its file's root, which the symbol keeps.
    expect(symbols[2][0].getAttribute('stroke')).toBe('#F47272');
    for (const picture of card.querySelectorAll('.ticket-card__gift, .ticket-card__clock')) {
      expect(picture.getBoundingClientRect()).toMatchObject({ width: 14, height: 14 });
    }
  });

  it('is an empty track without thresholds, whatever the count', async () => {
    // The count stays at the default 120, so this shows that participants without a goal to
    // measure them against fill nothing.
    const { card } = await renderCard({ activityData: activity({ thresholds: [] }) });
    expect(fillWidth(card)).toBe(0);
    expect(giftStates(card)).toEqual([]);
    const track = card.querySelector('.ticket-card__bar-track')!.getBoundingClientRect();
    expect(track).toMatchObject({ width: 165, height: 4 });
  });
});

describe('state row', () => {
  // The texts are those of the row's direct children, in order. A status with a single box has one
  // entry; holding and checking have a second one for the pill.
  it.each([
    [ActivityType.publishing, ['搶先預告']],
    [ActivityType.holding, ['01時 00分', 'GO']],
    [ActivityType.checking, ['已開獎', '查看開獎']],
    [ActivityType.ended, ['已結束']],
  ])('for %s reads %j', async (activityType, texts) => {
    const { card } = await renderCard({ activityType });
    const row = card.querySelector<HTMLElement>('.ticket-card__state-row')!;
    expect(row.getBoundingClientRect()).toMatchObject({ width: 165, height: 22 });
    // 59:59 left may have ticked to 59 minutes while the card was drawn.
    const shown = [...row.children].map((child) =>
      child.textContent!.replace('00時 59分', '01時 00分'),
    );
    expect(shown).toEqual(texts);
  });

  // A past end time stops at zero instead of going negative. 3,959,000 ms is 3600 + 300 + 59
  // seconds, and the seconds are dropped; those 59 also give the card time to be drawn before the
  // minute changes.
  it.each([
    ['an end time in the past', -60_000, '00時 00分'],
    ['1 h 5 min 59 s left', 3_959_000, '01時 05分'],
  ])('counts down with %s as %s', async (_case, offsetMs, text) => {
    const endTime = new Date(Date.now() + offsetMs).toISOString();
    const { card } = await renderCard({ activityData: activity({ endTime }) });
    expect(card.querySelector('.countdown-text')!.textContent).toBe(text);
  });
});

describe('drawn-state label', () => {
  // In each row the two states give opposite answers, so the label is right only if the card asked
  // the one that isUserJoined selects. Both labels are covered for both sources.
  it.each([
    [false, { results: true, records: false }, '更新'],
    [false, { results: false, records: true }, '查看開獎'],
    [true, { results: false, records: true }, '更新'],
    [true, { results: true, records: false }, '查看開獎'],
  ])('with isUserJoined %s and %j reads %s', async (isUserJoined, updated, label) => {
    const states = drawnStates(updated);
    const consulted = isUserJoined ? states.records : states.results;
    await renderCard({ activityType: ActivityType.checking, isUserJoined }, states.scope);
    await expect.element(page.getByRole('button', { name: label })).toBeVisible();
    // The id is the number 7 in the data and is passed on as a string.
    expect(consulted.isWinnerUpdated).toHaveBeenCalledWith('7');
  });

  it('follows the consulted state when it notifies', async () => {
    const states = drawnStates();
    await renderCard({ activityType: ActivityType.checking }, states.scope);
    await expect.element(page.getByRole('button', { name: '查看開獎' })).toBeVisible();
    // Changing the answer alone redraws nothing. The card's props stay the same too, so the new
    // label can come only from the button watching the state that notifies.
    vi.mocked(states.results.isWinnerUpdated).mockReturnValue(true);
    states.results.notifyListeners();
    await expect.element(page.getByRole('button', { name: '更新' })).toBeVisible();
  });
});

describe('win ribbon', () => {
  // Each case starts with no win stored.
  beforeEach(() => preferences.clear());

  // The ribbon needs both a user's own record and a status whose draw can have been opened. The
  // last two rows each break one of these conditions while the same win is recorded.
  it.each<[ActivityType, boolean, boolean]>([
    [ActivityType.checking, true, true],
    [ActivityType.ended, true, true],
    [ActivityType.checking, false, false],
    [ActivityType.holding, true, false],
  ])(
    'a %s card with isUserJoined %s shows "中獎" once the draw showed the user winning: %s',
    async (activityType, isUserJoined, shown) => {
      const user = new UserController();
      // The signed-in user comes from the same fixture whose displayId is used for the win below,
      // so the win belongs to this user.
      user.user = UserLoginResponse.fromJson(userJson);
      // The app's real states are used here instead of stubs, because the case is about a win
      // travelling from the results state to the records state.
      const scope = registerAppState(new StateScope(), user);
      const { card } = await renderCard({ activityType, isUserJoined }, scope);
      const ribbon = () => card.querySelector('.ticket-card__win-ribbon');
      // Checked before the win is recorded, so a ribbon drawn unconditionally cannot pass.
      expect(ribbon()).toBeNull();

      // The draw dialog notes the win on the app-wide results state, which makes the records state anew.
      scope.get(ActivityRecordController).recordUserWin('7', userJson.data.displayId, [1]);
      if (shown) {
        await vi.waitFor(() => expect(ribbon()?.textContent).toBe('中獎'));
      } else {
        // An absence cannot be waited for, so one animation frame is let pass to give a wrongly
        // shown ribbon the chance to appear.
        await new Promise((resolve) => requestAnimationFrame(resolve));
        expect(ribbon()).toBeNull();
      }
      // The drawn card's button keeps its label.
      if (activityType === ActivityType.checking) {
        expect(card.querySelector('.ticket-card__pill--button')!.textContent).toBe('查看開獎');
      }
    },
  );
});

describe('taps', () => {
  // The title and the GO pill have no handler of their own, so their clicks bubble up to the
  // card's body. The drawn-state button calls the same function itself and stops its click from
  // bubbling.
  it.each([
    ['the card', ActivityType.holding, () => page.getByText('夏日咖啡抽獎')],
    ['the GO pill', ActivityType.holding, () => page.getByText('GO')],
    ['the drawn-state button', ActivityType.checking, () => page.getByText('查看開獎')],
  ])('on %s open the detail page once, with a page-scoped state', async (_where, type, target) => {
    const { navigator } = await renderCard({ activityType: type });
    await target().click();
    expect(openActivityDetailPage).toHaveBeenCalledTimes(1);
    const [context, data, activityType, options] = vi.mocked(openActivityDetailPage).mock.calls[0];
    // The page must be opened from the route the card was drawn in, here the navigator's first.
    expect(context).toBe(navigator.routes[0]);
    expect(data.id).toBe(7);
    expect(activityType).toBe(type);
    expect(options).toEqual({ scoped: true });
  });
});

describe('picture', () => {
  // A response body whose bytes the case hands out itself, so a half-loaded picture can be held
  // for as long as the checks need.
  function streamedPicture() {
    // The ReadableStream constructor runs start at once, so push and end are both set before the
    // function returns; the exclamation marks tell the compiler so.
    let push!: (bytes: Uint8Array) => void;
    let end!: () => void;
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        push = (bytes) => controller.enqueue(bytes);
        end = () => controller.close();
      },
    });
    return { body, push: (bytes: Uint8Array) => push(bytes), end: () => end() };
  }

  it('shows the share of bytes received, then the picture', async () => {
    const stream = streamedPicture();
    const svg = new TextEncoder().encode(
      '<svg xmlns="http://www.w3.org/2000/svg" width="30" height="40"><rect width="30" height="40" fill="red"/></svg>',
    );
    // Only the URL containing 'picture' gets the stream, since a body can be read just once; other
    // requests get a 404. The declared length is twice the SVG's, so the whole SVG counts as half
    // the file.
    vi.spyOn(window, 'fetch').mockImplementation(async (input) =>
      String(input).includes('picture')
        ? new Response(stream.body, {
            headers: { 'Content-Type': 'image/svg+xml', 'Content-Length': String(svg.length * 2) },
          })
        : new Response(null, { status: 404 }),
    );
    const { card } = await renderCard({ activityData: activity({ image: '/test/picture.svg' }) });
    stream.push(svg);
    await expect.element(page.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '50');
    // The second half is as many bytes of value 32, which is a space. Whitespace after the root
    // element is valid XML, so the download reaches its declared length and the picture still
    // decodes.
    stream.push(svg.map(() => 32));
    stream.end();
    // Shown once the picture has loaded: the ring gives way to it.
    await vi.waitFor(() => {
      expect(card.querySelector('[role="progressbar"]')).toBeNull();
      expect(card.querySelector('.ticket-card__picture img')?.getBoundingClientRect().height).toBe(
        166,
      );
    });
  });

  it('runs the indicator without a fraction while the size is unknown', async () => {
    const stream = streamedPicture();
    // No Content-Length header is given, so the total is unknown. The stream is also never ended,
    // which keeps the card in its loading state.
    vi.spyOn(window, 'fetch').mockResolvedValue(new Response(stream.body));
    const { card } = await renderCard();
    stream.push(new Uint8Array(10));
    const spinner = page.getByRole('progressbar', { name: '圖片載入中' });
    await expect.element(spinner).toBeVisible();
    // Ten bytes have been pushed by now, yet no value may be announced, because a share cannot be
    // worked out without a total.
    expect(spinner.element().getAttribute('aria-valuenow')).toBeNull();
    expect(card.querySelector('.ticket-card__picture-ring')).toBeNull();
  });

  it('shows the broken-picture icon when the picture cannot be loaded', async () => {
    // fetch resolves for a 404 rather than rejecting, so this covers a refused picture, not a
    // broken connection.
    vi.spyOn(window, 'fetch').mockResolvedValue(new Response(null, { status: 404 }));
    await renderCard();
    await expect.element(page.getByRole('img', { name: '圖片無法載入' })).toBeVisible();
  });
});
