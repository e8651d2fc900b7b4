/*
 * Answers read requests about activities: a filtered and paged list, participant counts, winners,
 * share pictures and single activities. Handlers take the shared state and the picture urls from
 * c.var, and where a status is needed they work it out from state.now() at request time. Page,
 * size and status values are checked before the list is built, and a bad one ends the request with
 * an ApiFailure. The two batch routes skip ids that match no activity, while the single ones go
 * through requireActivity.
 */
import type { Context } from 'hono';
import { Hono } from 'hono';
import { ApiFailure, refusals, success } from '../answers';
import { optionalIdentity } from '../auth';
import type { BackendEnv } from '../backend_env';
import { pathId, queryIds } from '../http/request_input';
import type { Activity, ActivityStatus } from '../model';
import { activityStatuses, statusAt } from '../model';
import { detailRecord, listRecord, winnerListEntries, winnersRecord } from '../records';

const MAX_PAGE_SIZE = 100;

/** "start_time" lists the newest start first; "end_time" lists the soonest end first. */
const orderings: Record<string, (a: Activity, b: Activity) => number> = {
  // Equal start times give 0, so || falls through to the id. That makes the order total, so
  // activities with the same start cannot swap places between one page request and the next.
  start_time: (a, b) => b.startTime - a.startTime || a.id - b.id,
  end_time: (a, b) => a.endTime - b.endTime || a.id - b.id,
};

/**
 * The digit test is needed besides Number, which would also accept "1e2", " 7" or "5.0". An empty
 * value fails it too. A value over max is refused, not clamped: pageSize=101 is an error, while a
 * missing pageSize gives 100.
 */
function positiveInt(c: Context, key: string, fallback: number, max: number): number {
  const text = c.req.query(key);
  if (text === undefined) return fallback;
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < 1 || value > max) {
    throw new ApiFailure(refusals.badRequest, `${key} must be an integer from 1 to ${max}`);
  }
  return value;
}

function listQuery(c: Context) {
  const order = c.req.query('order') ?? 'start_time';
  const compare = orderings[order];
  if (compare === undefined) {
    throw new ApiFailure(refusals.badRequest, 'order must be start_time or end_time');
  }
  // The cast proves nothing at run time; the find below does the real check and names the first
  // unknown status in the refusal.
  const statuses = (c.req.queries('status') ?? []) as ActivityStatus[];
  const unknown = statuses.find((s) => !activityStatuses.includes(s));
  if (unknown !== undefined) throw new ApiFailure(refusals.badRequest, `unknown status ${unknown}`);
  return {
    compare,
    // No status asks for every status.
    statuses: statuses.length === 0 ? activityStatuses : statuses,
    page: positiveInt(c, 'page', 1, Number.MAX_SAFE_INTEGER),
    pageSize: positiveInt(c, 'pageSize', MAX_PAGE_SIZE, MAX_PAGE_SIZE),
  };
}

export function activityRoutes(): Hono<BackendEnv> {
  const routes = new Hono<BackendEnv>();

  // The same path lists public activities, or with a token the activities that user joined.
  routes.get('/activity', async (c) => {
    const query = listQuery(c);
    const identity = await optionalIdentity(c);
    const { state } = c.var;
    const now = state.now();
    let activities = state.allActivities();
    if (identity !== null) {
      const user = state.userByUid(identity.uid);
      const joined = user === undefined ? undefined : state.standingsOf(user);
      // For an identity without an account joined is undefined, so the filter drops every activity
      // and the answer is an empty list, not the public one.
      activities = activities.filter((a) => joined?.has(a.id) === true);
    }
    // filter returns a new array, so the in-place sort cannot reorder the array that came from the
    // state. Page 2 with pageSize 20 takes slice(20, 40); a page past the end is empty.
    const page = activities
      .filter((a) => query.statuses.includes(statusAt(a, now)))
      .sort(query.compare)
      .slice((query.page - 1) * query.pageSize, query.page * query.pageSize);
    return c.json(success(page.map((a) => listRecord(a, c.var.urls))));
  });

  routes.get('/activity/participants', (c) => {
    const { state } = c.var;
    const data: Record<string, number> = {};
    for (const id of queryIds(c, 'ids')) {
      const activity = state.activity(id);
      if (activity !== undefined) data[String(id)] = state.participants(activity);
    }
    return c.json(success(data));
  });

  routes.get('/activity/winner', (c) => {
    const { state } = c.var;
    const data: Record<string, ReturnType<typeof winnerListEntries>> = {};
    for (const id of queryIds(c, 'ids')) {
      const activity = state.activity(id);
      if (activity !== undefined) {
        data[String(id)] = winnerListEntries(activity, statusAt(activity, state.now()));
      }
    }
    return c.json(success(data));
  });

  // Every activity's story step offers the same pictures.
  routes.get('/activity/image/share', (c) =>
    c.json(success({ images: c.var.urls.sharePictures(), type: 'story' })),
  );

  // The digits-only pattern keeps literal paths such as /activity/winner from being read as an id.
  routes.get('/activity/:id{[0-9]+}', (c) => {
    const activity = c.var.state.requireActivity(pathId(c, 'id'));
    return c.json(success(detailRecord(activity, c.var.urls)));
  });

  routes.get('/activity/:id{[0-9]+}/winner', (c) => {
    const { state } = c.var;
    const activity = state.requireActivity(pathId(c, 'id'));
    return c.json(success(winnersRecord(activity, statusAt(activity, state.now()), c.var.urls)));
  });

  return routes;
}
