import type { Context } from 'hono';
import type { z } from 'zod';
import { ApiFailure, refusals } from '../answers';

function describe(error: z.ZodError): string {
  return error.issues
    .map((issue) =>
      issue.path.length === 0 ? issue.message : `${issue.path.join('.')}: ${issue.message}`,
    )
    .join('; ');
}

/** The JSON body checked against its schema; a 400 refusal that says what is wrong otherwise. */
export async function readBody<T>(c: Context, schema: z.ZodType<T>): Promise<T> {
  const text = await c.req.text();
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ApiFailure(refusals.badRequest, 'body is not JSON');
  }
  const parsed = schema.safeParse(value);
  if (!parsed.success) throw new ApiFailure(refusals.badRequest, describe(parsed.error));
  return parsed.data;
}

function toId(key: string, text: string): number {
  if (!/^\d{1,9}$/.test(text))
    throw new ApiFailure(refusals.badRequest, `${key} must be an integer`);
  return Number(text);
}

/** A list sent as its key repeated once per element (ids=3&ids=7); absent means empty. */
export function queryIds(c: Context, key: string): number[] {
  return (c.req.queries(key) ?? []).map((text) => toId(key, text));
}

export function queryId(c: Context, key: string): number {
  const values = c.req.queries(key) ?? [];
  if (values.length !== 1) throw new ApiFailure(refusals.badRequest, `${key} must be given once`);
  return toId(key, values[0]);
}

export function pathId(c: Context, key: string): number {
  return toId(key, c.req.param(key) ?? '');
}
