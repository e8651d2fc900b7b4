// The records tab's state: the signed-in user's running, drawn and ended activities.
import {
  ActivityListsByStatus,
  ActivityRecordController,
  mergeStatuses,
} from './activity_record_controller';
import type { UserController } from './user_controller';

/** The account whose lists an object holds, shared with the objects made after it. */
interface ListsOwner {
  account: number | undefined;
}

const accountOf = (userController: UserController) => userController.user?.data?.displayId;

export class ActivityUserJoinedController extends ActivityListsByStatus {
  private readonly listsOwner: ListsOwner = { account: undefined };

  /**
   * The object made each time the app-wide results state notifies: a private results state of
   * its own for the seen winners, holding them as the app-wide one has them now (its own read
   * of the store comes a moment later), and the lists of the object it replaces.
   */
  static derive(
    userController: UserController,
    appRecords: ActivityRecordController,
    previous: ActivityUserJoinedController | undefined,
  ): ActivityUserJoinedController {
    const records = new ActivityRecordController();
    records.userViewedWinners = new Map(appRecords.userViewedWinners);
    records.userWonActivities = new Map(appRecords.userWonActivities);
    return new ActivityUserJoinedController(userController, records, previous);
  }

  /**
   * `recordController` supplies the winners the user has seen. Given the object this one
   * replaces, it goes on with the lists that one loaded, so the records tab keeps showing them
   * (they are only ever the lists of the account signed in when they were loaded).
   */
  constructor(
    readonly userController: UserController,
    readonly recordController: ActivityRecordController,
    previous?: ActivityUserJoinedController,
  ) {
    super();
    if (previous) {
      // Shared, not copied: a load still running on the replaced object lands here too.
      this.activitiesByStatus = previous.activitiesByStatus;
      this.participantsByStatus = previous.participantsByStatus;
      this.winnerListsByStatus = previous.winnerListsByStatus;
      this.listsOwner = previous.listsOwner;
    }
  }

  protected get viewedWinners(): ReadonlyMap<string, readonly string[]> {
    return this.recordController.userViewedWinners;
  }

  /**
   * Whether the draw of the activity, when the signed-in user last opened it, showed them
   * winning, and its winners have not changed since: a changed draw may name someone else.
   */
  hasUserWon(activityId: string): boolean {
    const displayId = this.userController.user?.data?.displayId;
    return (
      displayId !== undefined &&
      this.recordController.userWonActivities.get(activityId)?.displayId === displayId &&
      !this.isWinnerUpdated(activityId)
    );
  }

  /**
   * Signed out, sends nothing and tells no one. Fails only when the identity token cannot be
   * had; a failed request is logged and the lists keep what they held. Lists never outlive their
   * account: another account, or none, starts from empty lists, and an answer that comes in
   * after the account changed is dropped.
   */
  async getInitialActivity(statuses: readonly string[]): Promise<void> {
    const account = accountOf(this.userController);
    this._holdListsOf(account);
    if (account === undefined) return;
    const merged = mergeStatuses(statuses);
    const token = await this.userController.getIdToken();
    await this._loadLists(
      merged,
      // An absent token goes out as the text "null", as on every other call.
      (service, asked) => service.fetchUserInitialActivity(asked, token ?? 'null'),
      'ActivityUserJoinedController',
      () => accountOf(this.userController) === account,
    );
  }

  private _holdListsOf(account: number | undefined): void {
    if (this.listsOwner.account === account) return;
    this.activitiesByStatus.clear();
    this.participantsByStatus.clear();
    this.winnerListsByStatus.clear();
    this.listsOwner.account = account;
  }
}
