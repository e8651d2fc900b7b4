/*
 * Handles the user's own account: sign-in, profile, region, ticket balance and deletion. Handlers
 * first require an identity, then parse the body where there is one, and apart from login resolve
 * the user with requireUser before changing anything. Login passes the identity itself to signIn,
 * since there may be no user yet. The schemas settle shape and range, so handlers pass the values
 * on without checking them again.
 */
import { Hono } from 'hono';
import { z } from 'zod';
import { ApiFailure, SUCCESS, refusals, success } from '../answers';
import { requireIdentity } from '../auth';
import type { BackendEnv } from '../backend_env';
import { readBody } from '../http/request_input';
import { profileRecord } from '../records';
import { regionAt } from '../regions';

/** A date and time in ISO 8601 form with its zone, as the app sends a birthday. */
const isoDateTime = z
  .string()
  .regex(
    /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,6})?(Z|[+-]\d{2}:\d{2})$/,
    'ISO 8601 date-time',
  )
  .refine((text) => !Number.isNaN(Date.parse(text.replace(/(\.\d{3})\d+/, '$1'))), 'no such date');

const gender = z.enum(['男', '女']);

const loginBody = z.object({
  email: z.string().min(1),
  name: z.string().min(1),
  phoneNumber: z.string().nullish(),
});

/** Exactly one of the two values is given on each call. */
const firstFillInBody = z
  .object({ birthday: isoDateTime.nullish(), gender: gender.nullish() })
  .transform((body, ctx) => {
    // Both or neither given falls through to the issue below. The returned object has a single
    // key, and the ticket route relies on that when it names the field in its refusal.
    if (body.birthday && !body.gender) return { birthday: body.birthday };
    if (body.gender && !body.birthday) return { gender: body.gender };
    ctx.addIssue({ code: 'custom', message: 'give exactly one of birthday and gender' });
    // The added issue already makes the parse fail; z.NEVER just keeps the return type to the two
    // valid shapes.
    return z.NEVER;
  });

/**
 * Unlike in the first fill-in, birthday must be present here, though it may be null, and gender
 * cannot be left out or cleared.
 */
const profileBody = z.object({
  birthday: isoDateTime.nullable(),
  gender,
  name: z.string().min(1),
});

/**
 * Both bounds are inclusive. The range admits the whole globe; whether a position is in Taiwan is
 * left to regionAt.
 */
const regionBody = z.object({
  latitude: z.number().min(-90).max(90),
  longitude: z.number().min(-180).max(180),
});

export function userRoutes(): Hono<BackendEnv> {
  const routes = new Hono<BackendEnv>();

  // The first sign-in registers the account.
  routes.post('/login', async (c) => {
    const identity = await requireIdentity(c);
    const body = await readBody(c, loginBody);
    const user = c.var.state.signIn(identity, body.email, body.name, body.phoneNumber ?? null);
    return c.json(success(profileRecord(user)));
  });

  // Only the first birthday and the first gender earn tickets; later ones go through PUT.
  routes.patch('/user/info/ticket', async (c) => {
    const identity = await requireIdentity(c);
    const body = await readBody(c, firstFillInBody);
    const { state } = c.var;
    const user = state.requireUser(identity);
    if (!state.fillInForTickets(user, body)) {
      throw new ApiFailure(refusals.alreadyFilledIn, Object.keys(body)[0]);
    }
    // The amount is the whole balance, not the tickets earned by this call.
    return c.json(success({ amount: user.balance }));
  });

  routes.put('/user/info', async (c) => {
    const identity = await requireIdentity(c);
    const body = await readBody(c, profileBody);
    const { state } = c.var;
    const user = state.requireUser(identity);
    state.saveProfile(user, body);
    return c.json(success(profileRecord(user)));
  });

  routes.put('/user/region', async (c) => {
    const identity = await requireIdentity(c);
    const body = await readBody(c, regionBody);
    const { state } = c.var;
    const user = state.requireUser(identity);
    const region = regionAt(body.latitude, body.longitude);
    // Thrown before saveRegion, so a position outside the area leaves the stored region as it was.
    if (region === null) throw new ApiFailure(refusals.outsideServiceArea);
    state.saveRegion(user, region);
    return c.json(success(region));
  });

  routes.delete('/user', async (c) => {
    const identity = await requireIdentity(c);
    const { state } = c.var;
    state.deleteUser(state.requireUser(identity));
    return c.json(SUCCESS);
  });

  routes.get('/user/universal-ticket', async (c) => {
    const identity = await requireIdentity(c);
    const user = c.var.state.requireUser(identity);
    return c.json(success({ amount: user.balance }));
  });

  return routes;
}
