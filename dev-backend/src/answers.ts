/*
 * Builds the two kinds of JSON answer the backend gives: a success, with or without data, and a
 * refusal that pairs an HTTP status with an `errno` and a message. A handler throws `ApiFailure`
 * around an entry of `refusals`, and the error handler in app.ts sends its `body` with the
 * refusal's status. Code that answers without throwing, such as the body limit, reads the same
 * entries directly.
 */
import type { ContentfulStatusCode } from 'hono/utils/http-status';

// Every answer carries `errno` and `message`; 0 and "success" mean the call did what it asked.

export const SUCCESS = { errno: 0, message: 'success' } as const;

export function success<T>(data: T): { errno: 0; message: 'success'; data: T } {
  return { ...SUCCESS, data };
}

interface Refusal {
  status: ContentfulStatusCode;
  errno: number;
  message: string;
}

function refusal(status: ContentfulStatusCode, errno: number, message: string): Refusal {
  return { status, errno, message };
}

/**
 * `satisfies` checks each entry yet keeps the exact keys, so a misspelt refusal name fails to
 * compile. Clients need `errno` to tell refusals apart, since many share a status: 4101 and 4103
 * both go out as 400.
 */
export const refusals = {
  badRequest: refusal(400, 4000, '請求格式錯誤'),
  idempotencyKeyInvalid: refusal(400, 4002, 'Idempotency-Key 格式不正確'),
  idempotencyKeyReused: refusal(422, 4003, '同一個 Idempotency-Key 用於不同的請求'),
  idempotencyKeyInFlight: refusal(409, 4004, '相同的請求仍在處理中'),
  unauthorized: refusal(401, 4010, '未登入或登入已失效'),
  controlForbidden: refusal(403, 4030, '控制介面只接受本機測試程式的請求'),
  notFound: refusal(404, 4040, '找不到此路徑'),
  userNotFound: refusal(404, 4041, '使用者尚未註冊'),
  activityNotFound: refusal(404, 4042, '活動不存在'),
  pictureNotFound: refusal(404, 4043, '圖片不存在'),
  activityNotRunning: refusal(400, 4101, '活動不在進行中'),
  recordNotInActivity: refusal(400, 4102, '任務不屬於此活動'),
  stepOutOfOrder: refusal(400, 4103, '請依序完成任務'),
  stepAlreadyFinished: refusal(400, 4104, '此任務已完成'),
  instagramAccountInvalid: refusal(400, 4105, 'Instagram 帳號格式不正確'),
  instagramAccountLocked: refusal(400, 4106, '已登記的 Instagram 帳號不可變更'),
  notOfficial: refusal(400, 4201, '此活動不接受通用券'),
  ticketAmountInvalid: refusal(400, 4202, '通用券數量不正確'),
  ticketsInsufficient: refusal(400, 4203, '通用券不足'),
  bodyTooLarge: refusal(413, 4130, '請求內容過大'),
  alreadyFilledIn: refusal(400, 4301, '已填寫過，不再發放通用券'),
  outsideServiceArea: refusal(400, 4302, '位置不在服務範圍內'),
  identityServiceDown: refusal(503, 5030, '身分驗證服務暫時無法使用'),
  idempotencyKeysFull: refusal(503, 5031, '處理中的請求過多，請稍後再試'),
  internal: refusal(500, 5000, '伺服器錯誤'),
  noStanding: refusal(404, 5001, '指定資料不存在'),
} satisfies Record<string, Refusal>;

/** Thrown by a handler to answer with a refusal; `detail` tells a developer what was wrong. */
export class ApiFailure extends Error {
  constructor(
    readonly refusal: Refusal,
    readonly detail?: string,
  ) {
    super(detail === undefined ? refusal.message : `${refusal.message}：${detail}`);
  }

  /**
   * Uses the error's own message, so a `detail` reaches the client too: `badRequest` with "no such
   * prize" reads "請求格式錯誤：no such prize".
   */
  get body(): { errno: number; message: string } {
    return { errno: this.refusal.errno, message: this.message };
  }
}
