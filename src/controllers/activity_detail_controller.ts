import type {
  ActivityDetailResponse,
  Data as ActivityData,
} from '../models/activity/activity_detail_response';
import type { ActivityParticipantsResponse } from '../models/activity/activity_participants_response';
import type { ActivityShareResponse } from '../models/activity/activity_share_response';
import type { ActivityWinnerListResponse } from '../models/activity/activity_winner_list_response';
import type { ActivityWinnerResponse } from '../models/activity/activity_winner_response';
import {
  Data as StandingData,
  UserActivityInfoResponse,
} from '../models/activity/user_activity_info_response';
import type { Data as Standing } from '../models/activity/user_activity_info_response';
import { ActivityDetailService } from '../services/activity_detail_service';
import { ActivityShareService } from '../services/activity_share_service';
import { ActivityTaskService } from '../services/activity_task_service';
import { ActivityUniversalTicketService } from '../services/activity_universal_ticket_service';
import { changeTiming, confirmChange, withinDeadline } from '../services/change_outcome';
import { unsettledKeys } from '../services/idempotency_key';
import { ChangeNotifier } from '../utils/change_notifier';
import { AppException, OutcomeUnknown, errorText, stackText } from '../utils/errors';
import { logger } from '../utils/logger';
import { wait } from '../utils/wait';
import type { UserController } from './user_controller';

/** Told after the user's standing in an activity changed: a finished step or a spend. */
export interface StandingObserver {
  standingChanged(activity: ActivityData, standing: Standing | null | undefined): unknown;
}

/** Everything the detail page shows about one activity, and the two actions that change it. */
export class ActivityDetailController extends ChangeNotifier {
  private readonly _service = new ActivityDetailService();

  activityDetail: ActivityDetailResponse | null = null;
  activityParticipants: ActivityParticipantsResponse | null = null;
  userActivityInfo: UserActivityInfoResponse | null = null;
  activityShare: ActivityShareResponse | null = null;
  activityWinner: ActivityWinnerResponse | null = null;
  activityWinnerList: ActivityWinnerListResponse | null = null;

  constructor(
    private readonly _userController: UserController,
    private readonly _standingObserver?: StandingObserver,
  ) {
    super();
  }

  private _tellStandingChanged(): void {
    const activity = this.activityDetail?.data;
    if (activity) this._standingObserver?.standingChanged(activity, this.userActivityInfo?.data);
  }

  private get isSignedIn(): boolean {
    return Boolean(this._userController.user?.data);
  }

  /** Loads the activity step by step; a failure keeps what was loaded before it and is only logged. */
  async getActivityDetail(activityId: number): Promise<void> {
    this.notifyListeners();
    try {
      const id = String(activityId);
      this.activityDetail = await this._service.fetchActivityDetail(id);
      this.activityParticipants = await this._service.fetchParticipants(id);
      const token = await this._userController.getIdToken();
      if (this.isSignedIn) {
        this.userActivityInfo = await this._service.fetchUserActivityInfo(activityId, token);
      }
      this.activityShare = null;
      this.activityShare = await new ActivityShareService().fetchActivityshare();
    } catch (error) {
      logger.severe(`ActivityDetailController load fail ${errorText(error)} ${stackText(error)}`);
    }
    this.notifyListeners();
  }

  async getActivityWinner(activityId: number): Promise<void> {
    this.activityWinner = await this._service.fetchWinners(String(activityId));
  }

  async getActivityWinnerList(activityId: number): Promise<void> {
    this.activityWinnerList = await this._service.fetchActivityWinners([activityId]);
  }

  /** One more participant on the page, until the next load tells the real count. */
  incrementParticipant(activityId: string): void {
    const counts = this.activityParticipants?.data as Map<string, number> | undefined;
    counts?.set(activityId, (counts.get(activityId) ?? 0) + 1);
    this.notifyListeners();
  }

  /**
   * Marks a step finished and reloads the user's standing; does not notify. When the finish call
   * ends without an answer to trust (lost, timed out, still being handled, or a resend refused as
   * already done), the standing read back decides: a recorded step is a success like any other,
   * and one that cannot be confirmed fails as `OutcomeUnknown`, its key kept for a repeat.
   */
  async postFinishStep(
    activityId: number,
    recordId: number,
    instagramAccount: string | null,
  ): Promise<void> {
    // The same step with the same account: a backend refuses a key sent with another body.
    const action = `finish ${activityId} ${recordId} ${instagramAccount ?? ''}`;
    try {
      const token = await this._userController.getIdToken();
      const repeat = unsettledKeys.isUnsettled(action);
      let status: number;
      try {
        status = await withinDeadline(
          new ActivityTaskService().finishedTaskService(
            token,
            activityId,
            recordId,
            instagramAccount,
            unsettledKeys.keyFor(action),
          ),
        );
      } catch (error) {
        const outcome = await confirmChange(
          error,
          () => this._stepRecorded(activityId, recordId, token),
          repeat,
        );
        if (outcome === 'unknown') {
          throw new OutcomeUnknown(`postFinishStep not confirmed after ${errorText(error)}`);
        }
        unsettledKeys.settle(action);
        if (outcome === 'notApplied') throw error;
        logger.info(`ActivityDetailController postFinishStep recorded after ${errorText(error)}`);
        this._tellStandingChanged();
        return;
      }
      unsettledKeys.settle(action);
      if (status !== 200) {
        throw new AppException(`postFinishStep response error Status Code:${status}`);
      }
      await this._reloadStandingAfterFinish(activityId, recordId, instagramAccount, token);
      this._tellStandingChanged();
    } catch (error) {
      logger.severe(`ActivityDetailController postFinishStep error ${errorText(error)}`);
      throw error;
    }
  }

  /**
   * The standing after a finish the backend confirmed. When it cannot be read, the held one
   * counts the step (its tickets as the backend last said), so the next step can follow and the
   * draw notices count it; the real one is read again a moment later.
   */
  private async _reloadStandingAfterFinish(
    activityId: number,
    recordId: number,
    instagramAccount: string | null,
    token: string | null,
  ): Promise<void> {
    try {
      this.userActivityInfo = await this._service.fetchUserActivityInfo(activityId, token);
      return;
    } catch {
      this.userActivityInfo = withStepCounted(this.userActivityInfo, recordId, instagramAccount);
    }
    void wait(changeTiming.rereadWaitsMs[0])
      .then(() => this._service.fetchUserActivityInfo(activityId, token))
      .then((standing) => {
        this.userActivityInfo = standing;
        this.notifyListeners();
        this._tellStandingChanged();
      })
      .catch(() => {
        // The page reads the standing again when next opened.
      });
  }

  /** Whether the backend holds the step as finished; the standing read is kept for the page. */
  private async _stepRecorded(
    activityId: number,
    recordId: number,
    token: string | null,
  ): Promise<boolean> {
    this.userActivityInfo = await this._service.fetchUserActivityInfo(activityId, token);
    return this.userActivityInfo.data?.recordId.includes(recordId) ?? false;
  }

  /**
   * Spends universal tickets and completes with the count the backend took. The account's
   * balance and the activity's standing are read before, so that a spend whose answer was lost is
   * judged by what the backend holds afterwards: the balance fell by the amount and the standing
   * rose by it (a rise alone may be a finished step or another device), or nothing happened, or,
   * when neither shows, the outcome is unknown and the spend's key is kept for a repeat. After a
   * 200 the count is lowered at once and both are read again without holding up the caller.
   */
  async postUniversalTickets(
    activityId: number | null | undefined,
    amount: number,
  ): Promise<number> {
    const action = `spend ${activityId} ${amount}`;
    try {
      const token = await this._userController.getIdToken();
      const service = new ActivityUniversalTicketService();
      if (!Number.isInteger(activityId)) {
        // Refused before anything is sent.
        await service.postUniversalTickets(activityId, amount, token);
      }
      const id = activityId as number;
      // A repeat of a spend not settled is judged against what its first attempt started from.
      const { key, before, repeat } = await unsettledKeys.startOf(action, () =>
        this._holdings(id, token),
      );
      let status: number;
      try {
        status = await withinDeadline(service.postUniversalTickets(id, amount, token, key));
      } catch (error) {
        const outcome =
          amount > 0
            ? await confirmChange(
                error,
                async () => {
                  const after = await this._holdings(id, token);
                  return (
                    after.inActivity - before.inActivity === amount &&
                    before.balance - after.balance === amount
                  );
                },
                repeat,
              )
            : 'notApplied';
        if (outcome !== 'applied') this._userController.markTicketsUnsure();
        if (outcome === 'unknown') {
          throw new OutcomeUnknown(`postUniversalTickets not confirmed after ${errorText(error)}`);
        }
        unsettledKeys.settle(action);
        if (outcome === 'notApplied') throw error;
        logger.info(
          `ActivityDetailController postUniversalTickets spent after ${errorText(error)}`,
        );
        status = 200;
      }
      unsettledKeys.settle(action);
      if (status !== 200) {
        this._userController.markTicketsUnsure();
        throw new AppException(`postUniversalTickets error Status Code:${status}`);
      }
      this._userController.ticketsSpent(amount, before.balance);
      this._tellStandingChanged();
      void this._rereadStanding(id, token);
      return amount;
    } catch (error) {
      logger.severe(`ActivityDetailController postUniversalTickets error ${errorText(error)}`);
      throw error;
    }
  }

  /** The tickets the user holds in the activity and in the account, as the backend says now. */
  private async _holdings(
    activityId: number,
    token: string | null,
  ): Promise<{ inActivity: number; balance: number }> {
    const standing = await this._service.fetchUserActivityInfo(activityId, token);
    const balance = await this._userController.readTicketCount();
    return { inActivity: standing.data?.amount ?? 0, balance };
  }

  /** The standing after a spend, for whoever shows it next; a failure waits for the next load. */
  private async _rereadStanding(activityId: number, token: string | null): Promise<void> {
    try {
      this.userActivityInfo = await this._service.fetchUserActivityInfo(activityId, token);
      this.notifyListeners();
    } catch {
      // The page reads the standing again when next opened.
    }
  }
}

/** `held` with the finished step added to its finished records, its tickets unchanged. */
function withStepCounted(
  held: UserActivityInfoResponse | null,
  recordId: number,
  instagramAccount: string | null,
): UserActivityInfoResponse {
  const data = held?.data;
  if (data?.recordId.includes(recordId)) return held as UserActivityInfoResponse;
  return new UserActivityInfoResponse({
    data: new StandingData({
      account: data?.account || (instagramAccount ?? ''),
      amount: data?.amount ?? 0,
      recordId: [...(data?.recordId ?? []), recordId],
    }),
    errno: 0,
    message: '',
  });
}
