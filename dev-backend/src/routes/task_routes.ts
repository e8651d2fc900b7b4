/*
 * Lets a signed-in user read and advance their standing in an activity. Handlers settle the
 * identity before they look at the query or body, hand any change to the shared state, and answer
 * with the resulting standing in one record shape, so the client can treat the three responses
 * alike.
 */
import { Hono } from 'hono';
import { z } from 'zod';
import { ApiFailure, refusals, success } from '../answers';
import { requireIdentity } from '../auth';
import type { BackendEnv } from '../backend_env';
import { queryId, readBody } from '../http/request_input';
import { standingRecord } from '../records';

const finishBody = z.object({
  activityId: z.int(),
  instagramAccount: z.string().nullish(),
  recordId: z.int(),
});

const universalTicketBody = z.object({
  activityId: z.int(),
  // Whole and within the balance is the ticket rule's to judge, with its own refusal.
  amount: z.number(),
});

export function taskRoutes(): Hono<BackendEnv> {
  const routes = new Hono<BackendEnv>();

  routes.get('/user/activity/info', async (c) => {
    const identity = await requireIdentity(c);
    const { state } = c.var;
    const activity = state.requireActivity(queryId(c, 'activityId'));
    const user = state.userByUid(identity.uid);
    // The user comes from userByUid, not requireUser, so an identity without an account and a user
    // without a standing in this activity both end in noStanding.
    const standing = user === undefined ? undefined : state.standing(user, activity.id);
    if (standing === undefined) throw new ApiFailure(refusals.noStanding);
    return c.json(success(standingRecord(standing)));
  });

  routes.put('/activity/finish', async (c) => {
    const identity = await requireIdentity(c);
    const body = await readBody(c, finishBody);
    const { state } = c.var;
    const user = state.requireUser(identity);
    // An omitted Instagram account and an explicit null both reach finishStep as null; whether the
    // step needs one is not decided here.
    const standing = state.finishStep(
      user,
      body.activityId,
      body.recordId,
      body.instagramAccount ?? null,
    );
    return c.json(success(standingRecord(standing)));
  });

  routes.post('/activity/universal-ticket', async (c) => {
    const identity = await requireIdentity(c);
    const body = await readBody(c, universalTicketBody);
    const { state } = c.var;
    const standing = state.spendTickets(state.requireUser(identity), body.activityId, body.amount);
    return c.json(success(standingRecord(standing)));
  });

  return routes;
}
