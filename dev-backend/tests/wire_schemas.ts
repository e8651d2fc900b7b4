/*
 * Zod schemas for the backend's JSON answers. Successful answers with data share one envelope,
 * errno 0 and message 'success', while a refusal has a non-zero errno and no data. The objects are
 * strict, so a missing or an additional key fails the parse, and a field added to an answer has to
 * be added here too. Tests call parse, which throws on a mismatch and otherwise returns typed data
 * to compare.
 */
import { z } from 'zod';

// The answers as the app reads them, written from the app's side: exact keys, JSON types.

function answer<T extends z.ZodType>(data: T) {
  // The literals keep a refusal from passing as a success, even in a test that does not look at
  // the HTTP status.
  return z.strictObject({ errno: z.literal(0), message: z.literal('success'), data });
}

export const refusalSchema = z.strictObject({
  errno: z.int().refine((n) => n !== 0, 'a refusal has a non-zero errno'),
  message: z.string().min(1),
});

/**
 * Takes UTC times ending in Z, with or without fraction digits; a bare date or an offset such as
 * +08:00 fails.
 */
const isoText = z.iso.datetime();
/**
 * Plain http only. The Instagram link below uses z.url() instead, as it may have another scheme.
 */
const url = z.url({ protocol: /^http$/ });

export const listDatumSchema = z.strictObject({
  brandName: z.string().min(1),
  detail: z.string().min(1),
  endTime: isoText,
  id: z.int(),
  image: url,
  logo: z.union([url, z.literal('')]),
  startTime: isoText,
  thresholds: z.array(z.int()),
  title: z.string().min(1),
  uid: z.string().min(1),
});
export const activityListSchema = answer(z.array(listDatumSchema));

/**
 * JSON object keys are text, so ids appear as digits in quotes, as in {"5": 12}.
 */
export const participantsSchema = answer(z.record(z.string().regex(/^\d+$/), z.int().min(0)));

export const winnerListSchema = answer(
  z.record(
    z.string().regex(/^\d+$/),
    z.array(z.strictObject({ prizeId: z.int(), winnerId: z.int().min(0) })),
  ),
);

/**
 * Partner pictures, prizes, prize images and task steps need at least one entry each; a step's own
 * images may be an empty list.
 */
export const detailSchema = answer(
  z.strictObject({
    detail: z.string().min(1),
    endTime: isoText,
    id: z.int(),
    instagramAccount: z.string().min(1),
    instagramRedirectUrl: z.url(),
    partner: z.strictObject({
      brandName: z.string().min(1),
      detail: z.string().min(1),
      logo: z.union([url, z.literal('')]),
      pictureUrl: z.array(url).min(1),
      title: z.string().min(1),
    }),
    prize: z
      .array(
        z.strictObject({
          id: z.int(),
          imagePath: z.array(url).min(1),
          introduction: z.string().min(1),
          name: z.string().min(1),
          threshold: z.int().min(0),
          uid: z.string().min(1),
          value: z.int().min(0),
        }),
      )
      .min(1),
    wunelo: z.boolean(),
    record: z
      .array(
        z.strictObject({
          detail: z.string().min(1),
          id: z.int(),
          imagePath: z.array(url),
          tag: z.enum(['follow', 'like', 'comments', 'story']),
          ticketAmount: z.int().min(1),
          title: z.string().min(1),
        }),
      )
      .min(1),
    showPrizeImage: url,
    startTime: isoText,
    title: z.string().min(1),
    uid: z.string().min(1),
  }),
);

export const winnersSchema = answer(
  z.array(
    z.strictObject({
      prize: z.strictObject({
        id: z.int(),
        image: z.array(url),
        name: z.string().min(1),
        value: z.int(),
      }),
      winner: z.strictObject({ displayId: z.int(), email: z.string(), id: z.int().min(0) }),
    }),
  ),
);

export const shareSchema = answer(
  z.strictObject({ images: z.array(url).min(1), type: z.string() }),
);

/**
 * An empty account with no records is valid: it is the standing of a user who has only spent
 * tickets.
 */
export const standingSchema = answer(
  z.strictObject({ account: z.string(), amount: z.int().min(0), recordId: z.array(z.int()) }),
);

/**
 * Gender and the region names use empty text for "not given", the other optional values use null.
 */
export const profileSchema = answer(
  z.strictObject({
    birthday: isoText.nullable(),
    countyName: z.string(),
    displayId: z.int(),
    email: z.string().min(1),
    gender: z.enum(['男', '女', '']),
    name: z.string().min(1),
    phoneNumber: z.string().nullable(),
    photoLink: z.string().nullable(),
    townName: z.string(),
  }),
);

export const regionSchema = answer(
  z.strictObject({ countyName: z.string().min(1), townName: z.string().min(1) }),
);

export const ticketCountSchema = answer(z.strictObject({ amount: z.int().min(0) }));

/**
 * Not built with answer(), because here a data key must be absent.
 */
export const plainSuccessSchema = z.strictObject({
  errno: z.literal(0),
  message: z.literal('success'),
});
