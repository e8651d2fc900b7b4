/*
 * Lets tests steer the running backend: reset it, inject faults, set the answer delay and the
 * clock, and rewrite winners, balances, profiles and activities. Each call that takes a body
 * checks it against a zod schema, then changes the shared `BackendState` from `c.var` or the
 * `traffic` and `delay` objects handed in. Later app requests read those same objects, so a change
 * shows from the next request on. Many routes answer with the changed record, read back after the
 * change.
 */
import type { Context } from 'hono';
import { Hono } from 'hono';
import { z } from 'zod';
import { ApiFailure, SUCCESS, refusals, success } from '../answers';
import type { BackendEnv } from '../backend_env';
import { readBody } from '../http/request_input';
import type { Person } from '../model';
import { statusAt } from '../model';
import { winnersRecord } from '../records';
import type { FaultAction } from './faults';
import type { Traffic } from './traffic';
import { stateReport } from './state_report';

// The test-only API under /__control/, mounted only when the backend is started with control on.

const MAX_SEED_SIZE = 10_000;

/** Statuses that a Response may carry a body with. */
const bodyStatus = z
  .int()
  .min(200)
  .max(599)
  .refine((s) => ![204, 205, 304].includes(s), 'a status that has a body');

/**
 * `kind` picks the schema, and defaults fill in what a test leaves out: `{kind: 'stall'}` becomes
 * `ms: null`, a body that never finishes. For `reshape`, leaving out `value` means the key is
 * removed, while an explicit null is stored as null.
 */
const faultAction: z.ZodType<FaultAction> = z.discriminatedUnion('kind', [
  z.object({
    kind: z.literal('status'),
    status: bodyStatus,
    body: z.unknown().default({ errno: refusals.internal.errno, message: 'injected fault' }),
  }),
  z.object({
    kind: z.literal('raw'),
    status: bodyStatus.default(200),
    body: z.string().default('<html><body>Bad Gateway</body></html>'),
    contentType: z.string().default('text/html; charset=utf-8'),
  }),
  z.object({ kind: z.literal('delay'), ms: z.int().min(0).max(600_000) }),
  z.object({ kind: z.literal('stall'), ms: z.int().min(0).max(600_000).nullable().default(null) }),
  z.object({ kind: z.literal('applyLate'), ms: z.int().min(0).max(600_000) }),
  z.object({ kind: z.literal('drop'), afterHandling: z.boolean().default(false) }),
  z.object({
    kind: z.literal('reshape'),
    at: z.array(z.union([z.string(), z.int().min(0)])).min(1),
    value: z.unknown().optional(),
  }),
]);

const faultTarget = z.object({
  method: z.string().min(1).default('*'),
  path: z.string().startsWith('/'),
  query: z.record(z.string(), z.string()).optional(),
  count: z.int().min(1).default(1),
});

const resetBody = z.object({ seedSize: z.int().min(1).max(MAX_SEED_SIZE).optional() });

/**
 * Each refinement compares two "is missing" tests, so exactly one of the pair must be given; both
 * or neither fails. A `userId` of 0 counts as given, so `{activityId: 3, prizeIndex: 0, userId:
 * 0}` passes and clears the first prize.
 */
const winnerBody = z
  .object({
    activityId: z.int(),
    prizeId: z.int().optional(),
    prizeIndex: z.int().min(0).optional(),
    /** 0 takes the winner away again. */
    userId: z.int().min(0).optional(),
    email: z.email().optional(),
  })
  .refine((b) => (b.prizeId === undefined) !== (b.prizeIndex === undefined), {
    message: 'give prizeId or prizeIndex',
  })
  .refine((b) => (b.userId === undefined) !== (b.email === undefined), {
    message: 'give userId or email',
  });

const delayBody = z.object({ ms: z.int().min(0).max(600_000) });

/**
 * 604,800,000 ms; the skew may run that far forwards or backwards.
 */
const WEEK_MS = 7 * 24 * 3_600_000;
const clockBody = z.object({ skewMs: z.int().min(-WEEK_MS).max(WEEK_MS) });

const balanceBody = z.object({ email: z.string().min(1), amount: z.int().min(0) });

/** Stored as given, texts the app itself would never send included (a birthday of "", say). */
const profileBody = z.object({
  email: z.string().min(1),
  birthday: z.string().nullable().optional(),
  countyName: z.string().optional(),
  townName: z.string().optional(),
});

/**
 * `offset: true` also accepts times ending in an offset such as +08:00, not only Z.
 */
const activityPatchBody = z.object({
  id: z.int(),
  startTime: z.iso.datetime({ offset: true }).optional(),
  endTime: z.iso.datetime({ offset: true }).optional(),
  closedStatus: z.enum(['handling', 'checking', 'ended']).optional(),
  baseParticipants: z.int().min(0).optional(),
});

/** An empty body reads as {}, so calls without options need no body at all. */
async function readOptions<T>(c: Context, schema: z.ZodType<T>): Promise<T> {
  // `parse({})` succeeds only if no field of the schema is required, so use this just for bodies
  // that are wholly optional.
  return (await c.req.text()) === '' ? schema.parse({}) : readBody(c, schema);
}

export function controlRoutes(traffic: Traffic, delay: { set(ms: number): void; reset(): void }) {
  const control = new Hono<BackendEnv>();

  control.post('/reset', async (c) => {
    // Read before anything is cleared, so a refused body leaves the state, faults and log as they
    // were.
    const { seedSize } = await readOptions(c, resetBody);
    c.var.state.clockSkewMs = 0;
    c.var.state.reset(seedSize);
    traffic.faults.clear();
    traffic.requestLog?.clear();
    delay.reset();
    return c.json(SUCCESS);
  });

  control.get('/faults', (c) => c.json(success(traffic.faults.list())));

  control.post('/faults', async (c) => {
    // One body holds both: where the fault strikes, and what it does.
    const target = await readBody(c, faultTarget);
    // The same body is parsed a second time. This works because zod objects drop keys they don't
    // know: the target schema ignores `kind`, and the action schema ignores `path` and `count`.
    const action = await readBody(c, faultAction);
    return c.json(success(traffic.faults.add({ ...target, action })));
  });

  control.delete('/faults', (c) => {
    traffic.faults.clear();
    return c.json(SUCCESS);
  });

  control.post('/winner', async (c) => {
    const body = await readBody(c, winnerBody);
    const { state } = c.var;
    const activity = state.requireActivity(body.activityId);
    // The schema guarantees an index when there is no `prizeId`, so -1 only satisfies the type
    // checker. An index past the end gives undefined and is refused below.
    const prize =
      body.prizeId === undefined
        ? activity.prizes[body.prizeIndex ?? -1]
        : activity.prizes.find((p) => p.id === body.prizeId);
    if (prize === undefined) throw new ApiFailure(refusals.badRequest, 'no such prize');
    // Null means "no winner". A `userId` of 0 takes neither branch and leaves it null.
    let person: Person | null = null;
    if (body.email !== undefined) person = state.personByEmail(body.email);
    else if (body.userId !== 0) {
      person = state.personById(body.userId ?? 0) ?? null;
      // An unknown id must stop here: passing null on would take the current winner away instead
      // of reporting the mistake.
      if (person === null) throw new ApiFailure(refusals.badRequest, `no person ${body.userId}`);
    }
    state.setWinner(prize, person);
    const winners = winnersRecord(activity, statusAt(activity, state.now()), c.var.urls);
    // The winners are rebuilt for the activity's status at this moment. Null stands in when they
    // hold no entry for this prize, since JSON would drop an undefined `data` altogether.
    return c.json(success(winners.find((w) => w.prize.id === prize.id) ?? null));
  });

  control.get('/requests', (c) => c.json(success(traffic.requestLog?.list() ?? [])));

  control.delete('/requests', (c) => {
    traffic.requestLog?.clear();
    return c.json(SUCCESS);
  });

  control.post('/delay', async (c) => {
    delay.set((await readBody(c, delayBody)).ms);
    return c.json(SUCCESS);
  });

  control.post('/clock', async (c) => {
    // The activities keep their times: only what the backend takes for now moves.
    c.var.state.clockSkewMs = (await readBody(c, clockBody)).skewMs;
    // Read after the skew is set, so the answer shows the moved time. A new skew replaces the old
    // one instead of adding to it: sending 3,600,000 twice still gives one hour.
    return c.json(success({ now: new Date(c.var.state.now()).toISOString() }));
  });

  control.get('/state', (c) => c.json(success(stateReport(c.var.state, traffic.delayMs()))));

  control.post('/balance', async (c) => {
    const body = await readBody(c, balanceBody);
    // The address must match exactly, letter case included.
    const user = c.var.state.allUsers().find((u) => u.email === body.email);
    if (user === undefined) throw new ApiFailure(refusals.userNotFound, body.email);
    // Sets the balance outright; nothing is added to the old amount.
    user.balance = body.amount;
    return c.json(success({ amount: user.balance }));
  });

  control.post('/profile', async (c) => {
    const { email, ...values } = await readBody(c, profileBody);
    const user = c.var.state.allUsers().find((u) => u.email === email);
    if (user === undefined) throw new ApiFailure(refusals.userNotFound, email);
    // Only the fields present in the body are copied, so the others keep their values, while a
    // `birthday` of null is stored. The email was split off above and serves only to find the
    // user; keys outside the schema never get this far.
    Object.assign(user, values);
    const report = stateReport(c.var.state, traffic.delayMs());
    return c.json(success(report.users.find((u) => u.email === email)));
  });

  control.post('/activity', async (c) => {
    const body = await readBody(c, activityPatchBody);
    const activity = c.var.state.requireActivity(body.id);
    // Activity times are held as epoch milliseconds, hence the parse. Each field is tested against
    // undefined, not for truth, so a `baseParticipants` of 0 is applied.
    if (body.startTime !== undefined) activity.startTime = Date.parse(body.startTime);
    if (body.endTime !== undefined) activity.endTime = Date.parse(body.endTime);
    if (body.closedStatus !== undefined) activity.closedStatus = body.closedStatus;
    if (body.baseParticipants !== undefined) activity.baseParticipants = body.baseParticipants;
    const report = stateReport(c.var.state, traffic.delayMs());
    return c.json(success(report.activities.find((a) => a.id === activity.id)));
  });

  return control;
}
