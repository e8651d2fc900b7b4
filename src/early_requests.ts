import { ActivityController } from './controllers/activity_controller';
import { HttpService } from './services/http_service';
import { initLogger } from './utils/logger';

let started: ActivityController | undefined;
let failed: { error: unknown } | undefined;

/**
 * The HTTP client, the logger and the home list's first load, which needs no token and so waits
 * for nothing else. Runs once however often it is called; the first call does the work. Never
 * throws: the entry calls it outside start-up's guard, so a failure is held for start-up, which
 * reports it inside that guard.
 */
export function startEarlyRequests(): void {
  if (started || failed) return;
  try {
    HttpService.init();
    initLogger();
    started = new ActivityController();
    started.loadAhead();
  } catch (error) {
    started = undefined;
    failed = { error };
  }
}

/**
 * The home list state whose first load is under way, handed to start-up once, or the failure
 * that kept it from starting. Each later call (another start in the same page, as the tests
 * make) starts afresh.
 */
export function takeEarlyHomeState(): ActivityController {
  startEarlyRequests();
  const taken = started;
  const failure = failed;
  started = undefined;
  failed = undefined;
  if (failure) throw failure.error;
  return taken!;
}
