// Component-test helpers: a detail state holding a given activity, and the user state around it.
import type { ReactNode } from 'react';
import { vi } from 'vitest';

import { ActivityDetailController } from '../../controllers/activity_detail_controller';
import { DrawNotificationController } from '../../controllers/draw_notification_controller';
import { UserController } from '../../controllers/user_controller';
import { ActivityDetailResponse } from '../../models/activity/activity_detail_response';
import detailFixture from '../../models/activity/fixtures/activity_detail.json';
import { ActivityParticipantsResponse } from '../../models/activity/activity_participants_response';
import { ActivityShareResponse } from '../../models/activity/activity_share_response';
import { Datum } from '../../models/activity/activity_response';
import { UserActivityInfoResponse } from '../../models/activity/user_activity_info_response';
import userFixture from '../../models/user/fixtures/user_login.json';
import { UserLoginResponse } from '../../models/user/user_login_response';
import { FakeNotifications } from '../../test_support/fake_notifications';
import { renderInApp } from '../../test_support/render_app';
import type { IdentityAuth } from '../../utils/platform/identity';
import { StateScope } from '../../utils/state_scope';

/**
 * A loose object type, so an edit can put values into the fixture that its inferred type would
 * reject.
 */
type Json = { [key: string]: unknown };

/** The fixture activity (id 7, four steps) with `edit` applied to a copy of its "data". */
export function detailJson(edit: (data: Json) => void = () => {}): Json {
  // The imported fixture is one object shared by all callers. The deep copy keeps an edit to a
  // nested step from leaking into the next call.
  const copy = structuredClone(detailFixture) as Json;
  // The edit works by changing the object it receives; whatever it returns is ignored.
  edit(copy.data as Json);
  return copy;
}

/**
 * Carries the same id 7 as the detail fixture, so the two describe one activity. Unlike
 * detailJson, this is a single shared instance, so a test that changes it changes it for later
 * users too.
 */
export const listRecord = new Datum({
  brandName: '好日子咖啡',
  detail: '完成任務即可抽獎',
  endTime: '2024-07-31T23:59:59',
  id: 7,
  image: '',
  logo: '',
  startTime: '2024-07-01T10:00:00',
  thresholds: [500],
  title: '夏日咖啡抽獎',
  uid: 'ACT-0007',
});

/**
 * Holds no state: signing out changes nothing, and currentUser keeps resolving to the same account
 * afterwards.
 */
const auth: IdentityAuth = {
  currentUser: async () => ({ email: 'amy@example.com', displayName: 'Amy' }),
  getToken: async () => 'test-token',
  signIn: async () => null,
  signOut: async () => undefined,
};

/**
 * Tickets are set whether or not there is a user, so userState({ signedIn: false, tickets: 3 })
 * has three tickets and no login.
 */
export function userState({ signedIn = true, tickets = 0 } = {}): UserController {
  const user = new UserController(auth);
  if (signedIn) user.user = UserLoginResponse.fromJson(userFixture);
  user.userTickets = tickets;
  return user;
}

/**
 * The user's own part in an activity. Omitted fields become '', 0 and [] in standing().
 */
export interface Standing {
  account?: string;
  amount?: number;
  recordId?: number[];
}

/**
 * Builds the record through fromJson, as a response would be. For example, standing({ amount: 500
 * }) parses an empty account, amount 500 and no record ids.
 */
export function standing({ account = '', amount = 0, recordId = [] }: Standing) {
  return UserActivityInfoResponse.fromJson({
    data: { account, amount, recordId },
    errno: 0,
    message: '',
  });
}

/**
 * Omitting a field takes the default, while null means the record is absent: no detail, no share
 * record, or a standing that is not filled in. Participants default to 40.
 */
export interface Loaded {
  detail?: Json | null;
  participants?: number;
  standing?: Standing | null;
  shareImages?: string[] | null;
}

/**
 * A detail state whose load fills in the given records instead of calling the backend; the
 * finishing and spending calls are mocks that succeed unless a test says otherwise.
 */
export function loadedController(user: UserController, loaded: Loaded = {}) {
  const controller = new ActivityDetailController(user);
  // Kept apart from the mocked load so that a test can put the records in place synchronously,
  // without notifying listeners.
  const fill = () => {
    // Compared with undefined rather than using ??, which would turn an explicit null into the
    // default fixture.
    const detail = loaded.detail === undefined ? detailJson() : loaded.detail;
    controller.activityDetail = detail ? ActivityDetailResponse.fromJson(detail) : null;
    // Counts are looked up by the id as a string. With a null detail the key falls back to '7', so
    // the count is still found for the fixture's activity.
    const id = String(controller.activityDetail?.data?.id ?? 7);
    controller.activityParticipants = new ActivityParticipantsResponse({
      data: new Map([[id, loaded.participants ?? 40]]),
      errno: 0,
      message: '',
    });
    // The user is checked at each fill, so signing in between two fills makes the second one add a
    // standing. When skipped, an earlier standing stays as it was.
    if (user.user?.data && loaded.standing !== null) {
      controller.userActivityInfo = standing(loaded.standing ?? {});
    }
    controller.activityShare =
      loaded.shareImages === null
        ? null
        : ActivityShareResponse.fromJson({
            data: { images: loaded.shareImages ?? [], type: 'story' },
            errno: 0,
            message: '',
          });
  };
  // Only these three methods are replaced; the rest of the controller runs as written.
  const mocks = {
    load: vi.spyOn(controller, 'getActivityDetail').mockImplementation(async () => {
      // Listeners run once before the records change and once after, so a page rebuilds in both
      // states.
      controller.notifyListeners();
      fill();
      controller.notifyListeners();
    }),
    finish: vi.spyOn(controller, 'postFinishStep').mockResolvedValue(undefined),
    spend: vi
      .spyOn(controller, 'postUniversalTickets')
      .mockImplementation(async (_activityId, amount) => amount),
  };
  // Nothing is filled yet: the records arrive when getActivityDetail or fill is called.
  return { controller, mocks, fill };
}

/** Shows `build` as the first page of a fresh app holding these two state objects. */
export function renderWithDetail(
  build: () => ReactNode,
  user: UserController,
  controller: ActivityDetailController,
  drawNotices = new DrawNotificationController(user, new FakeNotifications()),
) {
  // Each state object is registered under its class, the key by which widgets fetch it. The
  // default draw notices share the same user, so both see one login.
  const scope = new StateScope()
    .registerValue(UserController, user)
    .registerValue(ActivityDetailController, controller)
    .registerValue(DrawNotificationController, drawNotices);
  return renderInApp(build, scope);
}

/** Dialogs and sheets on screen, not counting one that is sliding away. */
export const openOverlays = () =>
  document.querySelectorAll('.app-overlay:not(.app-overlay--leaving)').length;
