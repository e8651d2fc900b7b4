// The home tab's state: the announced and running activities and their participant counts.
import type { ActivityParticipantsResponse } from '../models/activity/activity_participants_response';
import { ActivityType } from '../models/activity/activity_response';
import type { ActivityResponse } from '../models/activity/activity_response';
import { ActivityService } from '../services/activity_service';
import { ChangeNotifier } from '../utils/change_notifier';
import { errorText } from '../utils/errors';
import { logger } from '../utils/logger';
import { serverNow } from '../utils/server_clock';

type LoadStage = 'none' | 'counts' | 'done';

const HOME_STATUSES: readonly string[] = [ActivityType.publishing, ActivityType.holding];

export class ActivityController extends ChangeNotifier {
  /** The latest home list; null before the first load and while a load is fetching it. */
  activityResponse: ActivityResponse | null = null;
  /** When, by the backend's clock, that list was read; null while there is none. */
  listedAt: Date | null = null;
  /** The counts of the last load that got that far; kept when a later load fails. */
  participantsResponse: ActivityParticipantsResponse | null = null;
  private _loadAhead: Promise<void> | null = null;
  /**
   * Told, during a load, once the list and its counts are in and only the winner lists are
   * awaited: a screen may get the cards ready, unshown, for the moment the load ends. This is
   * no change of the state, which is announced once, at the end.
   */
  readonly cardsAhead = new ChangeNotifier();
  /**
   * How far each load has come: `counts` once its list and counts are in, `done` once it has
   * ended; `none` from its start and after a failure. Kept per load, as two may overlap (a new
   * home page loading while an earlier load still runs): each screen follows its own.
   */
  private readonly _stages = new WeakMap<Promise<void>, { stage: LoadStage }>();

  /**
   * Whether `load`'s list and counts are in: from the moment they are, while its winner lists
   * are awaited and once it has ended, unless it failed. False for a load not of this state.
   */
  hasCardsAhead(load: Promise<void> | null): boolean {
    const stage = this.stageOf(load);
    return stage === 'counts' || stage === 'done';
  }

  /** Whether `load` has ended with all its answers in. */
  hasLoaded(load: Promise<void> | null): boolean {
    return this.stageOf(load) === 'done';
  }

  private stageOf(load: Promise<void> | null): LoadStage {
    return (load && this._stages.get(load)?.stage) ?? 'none';
  }

  /**
   * Starts the first load before any screen asks for it: the list needs no token, so start-up
   * asks for it at once. The home page's first load takes it over (`takeLoadAhead`), failure
   * included: until then a failure is only held.
   */
  loadAhead(): void {
    const load = this.getInitialActivity();
    load.catch(() => {});
    this._loadAhead = load;
  }

  /** The load started ahead, once; null when none was started or it has been taken already. */
  takeLoadAhead(): Promise<void> | null {
    const load = this._loadAhead;
    this._loadAhead = null;
    return load;
  }

  /**
   * Loads the list, then its counts, then its winner lists, one request after the other, and
   * notifies once all three have answered. Any failure is logged and passed on, unannounced.
   * The promise it gives is the load's name for `hasCardsAhead` and `hasLoaded`.
   */
  getInitialActivity(): Promise<void> {
    const progress: { stage: LoadStage } = { stage: 'none' };
    const load = this.load(progress);
    this._stages.set(load, progress);
    return load;
  }

  private async load(progress: { stage: LoadStage }): Promise<void> {
    this.activityResponse = null;
    this.listedAt = null;
    try {
      const service = new ActivityService();
      this.activityResponse = await service.fetchInitialActivity(HOME_STATUSES);
      this.listedAt = new Date(serverNow());
      const ids = this.activityResponse.data.map((activity) => activity.id);
      this.participantsResponse = await service.fetchActivityParticipants(ids);
      progress.stage = 'counts';
      this.cardsAhead.notifyListeners();
      // Not kept, but a load whose winner lists cannot be had counts as failed.
      await service.fetchActivityWinners(ids);
      progress.stage = 'done';
      this.notifyListeners();
    } catch (error) {
      if (progress.stage !== 'none') {
        progress.stage = 'none';
        this.cardsAhead.notifyListeners();
      }
      logger.severe(`ActivityController getInitialActivity() error:${errorText(error)}`);
      throw error;
    }
  }
}
