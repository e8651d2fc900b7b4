import { ActivityController } from './controllers/activity_controller';
import { ActivityDetailController } from './controllers/activity_detail_controller';
import { ActivityRecordController } from './controllers/activity_record_controller';
import { ActivityUserJoinedController } from './controllers/activity_user_joined_controller';
import { UserController } from './controllers/user_controller';
import type { StateScope } from './utils/state_scope';

/**
 * Registers the app-wide state objects, in the order screens expect them. Each is made at its
 * first lookup, except those start-up makes ready beforehand.
 */
export function registerAppState(scope: StateScope, userController: UserController): StateScope {
  scope.registerValue(UserController, userController);
  scope.register(ActivityController, () => new ActivityController());
  scope.register(
    ActivityDetailController,
    (found) => new ActivityDetailController(found.get(UserController)),
  );
  scope.register(ActivityRecordController, () => new ActivityRecordController());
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
