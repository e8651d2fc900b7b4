import { ActivityController } from './controllers/activity_controller';
import { ActivityDetailController } from './controllers/activity_detail_controller';
import { ActivityRecordController } from './controllers/activity_record_controller';
import { ActivityUserJoinedController } from './controllers/activity_user_joined_controller';
import { DrawNotificationController } from './controllers/draw_notification_controller';
import { UserController } from './controllers/user_controller';
import { afterFirstList } from './utils/first_screen';
import type { StateScope } from './utils/state_scope';

/**
 * Registers the app-wide state objects, in the order screens expect them. Each is made at its
 * first lookup, except those start-up makes ready beforehand: the user state, and the home list
 * state when start-up has begun its first load.
 */
export function registerAppState(
  scope: StateScope,
  userController: UserController,
  activityController?: ActivityController,
): StateScope {
  scope.registerValue(UserController, userController);
  if (activityController) scope.registerValue(ActivityController, activityController);
  else scope.register(ActivityController, () => new ActivityController());
  scope.register(
    DrawNotificationController,
    (found) => new DrawNotificationController(found.get(UserController)),
  );
  scope.register(ActivityDetailController, newActivityDetailController);
  scope.register(ActivityRecordController, (found) => {
    const records = new ActivityRecordController();
    found.get(UserController).signedOutListeners.add(() => records.forgetWins());
    return records;
  });
  // Made again, with a results state of its own, whenever the app-wide results state notifies.
  scope.registerDerived(
    ActivityUserJoinedController,
    (found, previous) =>
      ActivityUserJoinedController.derive(
        found.get(UserController),
        found.get(ActivityRecordController),
        previous,
      ),
    [ActivityRecordController],
  );
  return scope;
}

/** A detail state that tells the draw notices when the user's standing changes. */
export function newActivityDetailController(found: StateScope): ActivityDetailController {
  return new ActivityDetailController(
    found.get(UserController),
    found.get(DrawNotificationController),
  );
}

/**
 * Keeps the draw notices in step from the start on: with the user's running activities now and
 * after every load of them, and with nothing at all once the user has signed out.
 */
export function followDrawNotices(scope: StateScope): void {
  const drawNotices = scope.get(DrawNotificationController);
  scope.get(UserController).signedOutListeners.add(() => void drawNotices.cancelAll());
  void drawNotices.start(afterFirstList()).then(() =>
    scope.watch(ActivityUserJoinedController, () => {
      const running = scope.get(ActivityUserJoinedController).getActivitiesByType('holding');
      void drawNotices.takeRunningList(running);
    }),
  );
}
