// The same shell, asking for the same three lists through the app's own data layer: its shared
// HTTP client (its retry layer over the app's transport) and its checked records. What
// this costs over the plain shell is the floor the app's screens start from.
import { ActivityService } from '../../src/services/activity_service';
import { HttpService } from '../../src/services/http_service';
import { startShell } from './shell_view';

async function loadActivities() {
  const service = new ActivityService();
  const list = await service.fetchInitialActivity(['publishing', 'holding']);
  const ids = list.data.map((activity) => activity.id);
  await service.fetchActivityParticipants(ids);
  await service.fetchActivityWinners(ids);
  return list.data;
}

HttpService.init();
startShell(loadActivities);
