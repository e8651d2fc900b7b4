import { ActivityController } from './controllers/activity_controller';
import { HttpService } from './services/http_service';
import { initLogger } from './utils/logger';

let started: ActivityController | undefined;

/**
 * The HTTP client, the logger and the home list's first load, which needs no token and so waits
 * for nothing else. Runs once however often it is called; the first call does the work.
 */
export function startEarlyRequests(): void {
  if (started) return;
  HttpService.init();
  initLogger();
  started = new ActivityController();
  started.loadAhead();
}

/**
 * The home list state whose first load is under way, handed to start-up once. Each later call
 * (another start in the same page, as the tests make) starts afresh.
 */
export function takeEarlyHomeState(): ActivityController {
  startEarlyRequests();
  const taken = started!;
  started = undefined;
  return taken;
}
