import type {
  ActivityDetailResponse,
  Data as ActivityData,
} from '../models/activity/activity_detail_response';
import type { ActivityParticipantsResponse } from '../models/activity/activity_participants_response';
import type { ActivityShareResponse } from '../models/activity/activity_share_response';
import type { ActivityWinnerListResponse } from '../models/activity/activity_winner_list_response';
import type { ActivityWinnerResponse } from '../models/activity/activity_winner_response';
import type {
  Data as Standing,
  UserActivityInfoResponse,
} from '../models/activity/user_activity_info_response';
import { ActivityDetailService } from '../services/activity_detail_service';
import { ActivityShareService } from '../services/activity_share_service';
import { ActivityTaskService } from '../services/activity_task_service';
import { ActivityUniversalTicketService } from '../services/activity_universal_ticket_service';
import { ChangeNotifier } from '../utils/change_notifier';
import { AppException, errorText, stackText } from '../utils/errors';
import { logger } from '../utils/logger';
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
   * ends without an answer to trust (lost, timed out, or a resend refused as already done), the
   * standing read back decides: a recorded step is a success like any other.
   */
  async postFinishStep(
    activityId: number,
    recordId: number,
    instagramAccount: string | null,
  ): Promise<void> {
    try {
      const token = await this._userController.getIdToken();
      let status: number;
      try {
        status = await new ActivityTaskService().finishedTaskService(
          token,
          activityId,
          recordId,
          instagramAccount,
        );
      } catch (error) {
        if (!(await this._stepRecorded(activityId, recordId, token))) throw error;
        logger.info(`ActivityDetailController postFinishStep recorded after ${errorText(error)}`);
        this._tellStandingChanged();
        return;
      }
      if (status !== 200) {
        throw new AppException(`postFinishStep response error Status Code:${status}`);
      }
      try {
        this.userActivityInfo = await this._service.fetchUserActivityInfo(activityId, token);
      } catch {
        // The step is recorded; the page shows the new standing when it next loads.
      }
      this._tellStandingChanged();
    } catch (error) {
      logger.severe(`ActivityDetailController postFinishStep error ${errorText(error)}`);
      throw error;
    }
  }

  /** Whether the backend holds the step as finished; the standing read is kept for the page. */
  private async _stepRecorded(
    activityId: number,
    recordId: number,
    token: string | null,
  ): Promise<boolean> {
    try {
      this.userActivityInfo = await this._service.fetchUserActivityInfo(activityId, token);
    } catch {
      return false;
    }
    return this.userActivityInfo.data?.recordId.includes(recordId) ?? false;
  }

  /**
   * Spends universal tickets and refreshes the account's count; the activity's own shows at the
   * next load. The activity's standing is read before, so that a spend whose answer was lost is
   * judged by what the backend holds afterwards: the tickets are in, or nothing happened.
   */
  async postUniversalTickets(activityId: number | null | undefined, amount: number): Promise<void> {
    try {
      const token = await this._userController.getIdToken();
      const ticketsIn = Number.isInteger(activityId)
        ? () => this._ticketsIn(activityId as number, token)
        : null;
      const before = ticketsIn === null ? 0 : await ticketsIn();
      let status: number;
      try {
        status = await new ActivityUniversalTicketService().postUniversalTickets(
          activityId,
          amount,
          token,
        );
      } catch (error) {
        const after = amount > 0 && ticketsIn ? await ticketsIn().catch(() => null) : null;
        if (after === null || after < before + amount) throw error;
        logger.info(
          `ActivityDetailController postUniversalTickets spent after ${errorText(error)}`,
        );
        status = 200;
      }
      if (status !== 200) {
        throw new AppException(`postUniversalTickets error Status Code:${status}`);
      }
      await this._userController.ticketsSpent(amount);
      this._tellStandingChanged();
    } catch (error) {
      logger.severe(`ActivityDetailController postUniversalTickets error ${errorText(error)}`);
      throw error;
    }
  }

  /** The tickets the user holds in the activity, as the backend says now. */
  private async _ticketsIn(activityId: number, token: string | null): Promise<number> {
    const standing = await this._service.fetchUserActivityInfo(activityId, token);
    return standing.data?.amount ?? 0;
  }
}
