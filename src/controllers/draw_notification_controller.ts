import type { Data as ActivityData } from '../models/activity/activity_detail_response';
import type { ActivityResponse } from '../models/activity/activity_response';
import type { Data as Standing } from '../models/activity/user_activity_info_response';
import { ActivityDetailService } from '../services/activity_detail_service';
import { ActivityService } from '../services/activity_service';
import { ChangeNotifier } from '../utils/change_notifier';
import { errorText } from '../utils/errors';
import { logger } from '../utils/logger';
import { LATE_NOTICE_GRACE_MS, notifications } from '../utils/platform/notifications';
import type {
  NoticePermission,
  NotificationPlatform,
  ScheduledNotice,
} from '../utils/platform/notifications';
import { preferences } from '../utils/platform/preferences';
import { serverClockOffsetMs, serverNow } from '../utils/server_clock';
import { DRAW_DELAY_MS, noticeChanges, wantedNotices } from './draw_notice_plan';
import type { JoinedActivity } from './draw_notice_plan';
import type { UserController } from './user_controller';

/** The user's switch per activity, as JSON: activity id (decimal text) to true or false. */
export const NOTICE_CHOICES_KEY = 'drawNoticeChoices';
/** The answer to the one in-context question: "accepted" or "declined". */
export const NOTICE_ASKED_KEY = 'drawNoticeAsked';

type AskAnswer = 'accepted' | 'declined';

/**
 * The backend's time, by which activities end, and how far it runs ahead of the device's,
 * by which the device shows its notifications.
 */
export interface NoticeClock {
  now(): number;
  offsetMs(): number;
}

/** A joined activity as this run knows it; the title and end as the running list last had them. */
interface Followed {
  activity: ActivityData;
  standing: Standing | null | undefined;
  title: string;
  endTime: string;
}

const backendClock: NoticeClock = { now: serverNow, offsetMs: () => serverClockOffsetMs() ?? 0 };

/** What switching an activity's bell on, or "好" to the question, came to. */
export type SwitchOnOutcome = 'on' | 'refused' | 'blocked';

/** Whether the user joined the activity: a finished step or tickets put into it. */
export function hasJoined(standing: Standing | null | undefined): boolean {
  if (!standing) return false;
  return standing.amount > 0 || standing.recordId.some((id) => id !== 0);
}

/** The activity as the notices need it; the steps after the finished ones are still open. */
export function joinedActivity(
  activity: ActivityData,
  standing: Standing | null | undefined,
): JoinedActivity {
  const finished = standing?.recordId.length ?? 0;
  return {
    id: activity.id,
    title: activity.title,
    endTime: activity.endTime,
    openSteps: activity.record.slice(finished).map((step) => step.ticketAmount),
  };
}

/**
 * The reminders and draw notices of the activities the signed-in user joined, worked out on
 * the device and kept in step with what the backend says: at start, after every load of the
 * user's running activities, and after every finished step or spend.
 */
export class DrawNotificationController extends ChangeNotifier {
  /** What this run knows of each joined activity, and the user's standing in it. */
  private readonly _joined = new Map<number, Followed>();
  /** Activities in the running list whose details could not be read: their notices stay as they are. */
  private readonly _unread = new Set<number>();
  private _choices = new Map<number, boolean>();
  private _answer: AskAnswer | null = null;
  private _lastRunningList: ActivityResponse | undefined;
  private _work: Promise<void> = Promise.resolve();

  permission: NoticePermission = 'askable';
  /** The one question of this install: not yet due, due now, or on screen until answered. */
  private _question: 'notDue' | 'due' | 'shown' = 'notDue';

  constructor(
    private readonly _userController: UserController,
    private readonly _platform: NotificationPlatform = notifications,
    private readonly _clock: NoticeClock = backendClock,
  ) {
    super();
  }

  private get signedIn(): boolean {
    return Boolean(this._userController.user?.data);
  }

  get wasAsked(): boolean {
    return this._answer !== null;
  }

  /** The user has just joined an activity for the first time on this install: time to ask. */
  get askWanted(): boolean {
    return this._question === 'due';
  }

  /**
   * Whether the activity's notices are scheduled: permission given, and switched on, by its bell
   * or by "好" to the question. Where the system allows notifications without asking, nothing
   * comes before the user says yes.
   */
  isEnabled(activityId: number): boolean {
    if (this.permission !== 'granted') return false;
    return this._choices.get(activityId) ?? this._answer === 'accepted';
  }

  /**
   * At start: the stored choices and the platform's set-up, then, once `firstScreen` is done, the
   * permission and the user's running activities: the permission check (a browser makes a
   * notification to learn whether it can show one), the token (which brings in the identity SDK)
   * and the list leave the network and the main thread to the first cards.
   */
  async start(firstScreen: Promise<void> = Promise.resolve()): Promise<void> {
    // Queued first: whatever asks for a reconciliation meanwhile waits for the stored choices
    // (and checks the permission itself).
    await this._serially(async () => {
      await this._loadChoices();
      await this._platform.prepare();
    });
    await firstScreen;
    // Queued too, so that a failing check is logged like any other step.
    await this._serially(async () => {
      this.permission = await this._platform.checkPermission();
    });
    // Signed out, at start or meanwhile: no account, no notices.
    if (!this.signedIn) {
      await this.cancelAll();
      return;
    }
    try {
      const token = await this._userController.getIdToken();
      const running = await new ActivityService().fetchUserInitialActivity(
        ['holding'],
        token ?? 'null',
      );
      await this.takeRunningList(running);
    } catch (error) {
      // Offline, what is scheduled stays as it is until the next load tells otherwise.
      logger.severe(`DrawNotificationController start error ${errorText(error)}`);
    }
  }

  /** The user's running activities, as the backend listed them just now. */
  takeRunningList(running: ActivityResponse | undefined): Promise<void> {
    if (!running || running === this._lastRunningList) return this._work;
    this._lastRunningList = running;
    return this._serially(async () => {
      if (!this.signedIn) return;
      const listed = new Map(running.data.map((record) => [record.id, record]));
      const now = this._clock.now();
      for (const [id, { endTime }] of this._joined) {
        // An activity that has closed leaves the running list but keeps its draw notice.
        if (!listed.has(id) && Date.parse(endTime) > now) this._joined.delete(id);
      }
      this._unread.clear();
      const token = await this._userController.getIdToken();
      for (const record of listed.values()) {
        const known = this._joined.get(record.id);
        const listedAs = { title: record.title, endTime: record.endTime };
        try {
          // The standing is read anew each time: steps finished elsewhere, or a finish whose
          // standing could not be read then, change what the reminder counts.
          const service = new ActivityDetailService();
          const activity =
            known?.activity ?? (await service.fetchActivityDetail(String(record.id))).data;
          const standing = await service.fetchUserActivityInfo(record.id, token);
          if (activity) {
            this._joined.set(record.id, { activity, standing: standing.data, ...listedAs });
          }
        } catch (error) {
          // What is known stands until a later read; what is not, is left as it is.
          if (known) this._joined.set(record.id, { ...known, ...listedAs });
          else this._unread.add(record.id);
          logger.severe(`DrawNotificationController read error ${errorText(error)}`);
        }
      }
      await this._reconcile();
    });
  }

  /** A step was finished or tickets were spent: the activity is joined, with this standing. */
  standingChanged(activity: ActivityData, standing: Standing | null | undefined): Promise<void> {
    // Once due, the question is not raised again, however many steps are finished meanwhile.
    if (this._answer === null && this.permission !== 'unsupported' && this._question === 'notDue') {
      this._question = 'due';
      this.notifyListeners();
    }
    return this.remember(activity, standing);
  }

  /** Takes what the activity page knows of a joined activity and schedules accordingly. */
  remember(activity: ActivityData, standing: Standing | null | undefined): Promise<void> {
    return this._serially(async () => {
      if (!this.signedIn) return;
      const { title, endTime } = activity;
      this._joined.set(activity.id, { activity, standing, title, endTime });
      this._unread.delete(activity.id);
      await this._reconcile();
    });
  }

  /** The in-context question is on screen; it is not raised again. */
  askShown(): void {
    this._question = 'shown';
  }

  /**
   * "好" goes on to the system prompt where it may still ask; "不用了" or a refusal there is
   * remembered as declined. Answers what "好" came to ('refused' for "不用了").
   */
  async answerAsk(accepted: boolean): Promise<SwitchOnOutcome> {
    const outcome = accepted ? await this._allow() : 'refused';
    this._answer = outcome === 'on' ? 'accepted' : 'declined';
    this._saveAnswer();
    this.notifyListeners();
    await this._serially(() => this._reconcile());
    return outcome;
  }

  /** The bell switched on: through the system prompt when it may still ask. */
  async switchOn(
    activity: ActivityData,
    standing: Standing | null | undefined,
  ): Promise<SwitchOnOutcome> {
    const outcome = await this._allow();
    if (outcome !== 'on') {
      this.notifyListeners();
      return outcome;
    }
    this._setChoice(activity.id, true);
    await this.remember(activity, standing);
    return 'on';
  }

  /** The permission, through the system prompt when it may still ask. */
  private async _allow(): Promise<SwitchOnOutcome> {
    try {
      this.permission = await this._platform.checkPermission();
      if (this.permission === 'askable') {
        this.permission = await this._platform.requestPermission();
        if (this.permission === 'askable') return 'refused';
      }
    } catch (error) {
      logger.severe(`DrawNotificationController permission error ${errorText(error)}`);
    }
    return this.permission === 'granted' ? 'on' : 'blocked';
  }

  async switchOff(activityId: number): Promise<void> {
    this._setChoice(activityId, false);
    await this._serially(() => this._reconcile());
  }

  /**
   * Signing out or deleting the account: every notice goes, pending or shown, and what the user
   * chose with it.
   * The answer to the question is the device's, not the account's: it is kept.
   */
  cancelAll(): Promise<void> {
    return this._serially(async () => {
      this._joined.clear();
      this._unread.clear();
      this._choices = new Map();
      this._lastRunningList = undefined;
      this._saveAnswer();
      try {
        const pending = await this._platform.pending();
        await this._platform.cancel(pending.map((notice) => notice.id));
        // What was shown tells the next person on the phone which activities were joined.
        await this._platform.clearShown();
      } catch (error) {
        logger.severe(`DrawNotificationController cancel error ${errorText(error)}`);
      }
    });
  }

  private _setChoice(activityId: number, on: boolean): void {
    this._choices.set(activityId, on);
    const stored = Object.fromEntries([...this._choices].map(([id, value]) => [String(id), value]));
    void preferences.setString(NOTICE_CHOICES_KEY, JSON.stringify(stored));
    this.notifyListeners();
  }

  private _saveAnswer(): void {
    if (this._answer) void preferences.setString(NOTICE_ASKED_KEY, this._answer);
  }

  private async _loadChoices(): Promise<void> {
    const answer = await preferences.getString(NOTICE_ASKED_KEY);
    this._answer = answer === 'accepted' || answer === 'declined' ? answer : null;
    const text = await preferences.getString(NOTICE_CHOICES_KEY);
    if (!text) return;
    try {
      const stored: unknown = JSON.parse(text);
      if (typeof stored !== 'object' || stored === null) return;
      this._choices = new Map(
        Object.entries(stored).flatMap(([id, value]) =>
          typeof value === 'boolean' && /^\d+$/.test(id) ? [[Number(id), value] as const] : [],
        ),
      );
    } catch {
      // Only this controller writes the entry; a damaged one counts as no choices made.
    }
  }

  /** Runs one change after the other, so two reconciliations never schedule the same notice. */
  private _serially(step: () => Promise<void>): Promise<void> {
    const run = this._work.then(step).catch((error: unknown) => {
      logger.severe(`DrawNotificationController reconcile error ${errorText(error)}`);
    });
    this._work = run;
    return run;
  }

  private async _reconcile(): Promise<void> {
    this.permission = await this._platform.checkPermission();
    // Planned on the backend's clock, shown on the device's.
    const now = this._clock.now();
    const offset = this._clock.offsetMs();
    const pending = (await this._platform.pending()).map((notice) => shifted(notice, offset));
    const enabled = [...this._joined.values()]
      .filter(({ activity }) => this.isEnabled(activity.id))
      .map(({ activity, standing, title, endTime }) => ({
        ...joinedActivity(activity, standing),
        title,
        endTime,
      }));
    const wanted = wantedNotices(enabled, now, this._keptAsTheyAre(pending, now));
    const changes = noticeChanges(wanted, pending);
    await this._platform.cancel(changes.cancel);
    await this._platform.schedule(changes.schedule.map((notice) => shifted(notice, -offset)));
    this.notifyListeners();
  }

  /**
   * Pending notices left as they are: those due a moment ago, which a late alarm may still
   * bring, and those this run knows too little about to judge: of activities whose details
   * could not be read, and draw notices of activities that closed before this run learnt of
   * them. Switched off, or of an activity left, they go all the same.
   */
  private _keptAsTheyAre(pending: readonly ScheduledNotice[], now: number): ScheduledNotice[] {
    return pending.filter((notice) => {
      if (!this.isEnabled(notice.activityId)) return false;
      const late = notice.at <= now && notice.at > now - LATE_NOTICE_GRACE_MS;
      if (this._joined.has(notice.activityId)) return late;
      if (this._unread.has(notice.activityId)) return true;
      return (
        notice.kind === 'draw' &&
        notice.at - DRAW_DELAY_MS <= now &&
        notice.at > now - LATE_NOTICE_GRACE_MS
      );
    });
  }
}

const shifted = (notice: ScheduledNotice, byMs: number): ScheduledNotice => ({
  ...notice,
  at: notice.at + byMs,
});
