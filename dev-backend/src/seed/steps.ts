/*
 * Turns a step's tag and its partner into the title, instructions and ticket amount that
 * buildActivity spreads into the step's record.
 */
import type { Partner, TaskTag } from '../model';

// The instructions of each kind of step, written for the shop that runs the activity.

interface StepText {
  title: string;
  detail: string;
  ticketAmount: number;
}

export function stepText(tag: TaskTag, partner: Partner): StepText {
  const account = `@${partner.instagramAccount}`;
  // There is no default case: under strict null checks a new TaskTag without its own case is a
  // compile error, not a step without text.
  switch (tag) {
    case 'follow':
      return {
        title: `追蹤 ${partner.brandName} 的 Instagram`,
        detail: `點「商家傳送門」前往 ${account}，按下追蹤後回到這裡，填寫你的 Instagram 帳號。`,
        ticketAmount: 1,
      };
    case 'like':
      return {
        title: '幫活動貼文按讚',
        detail: `到 ${account} 找到這次的活動貼文，按讚之後回到這裡按「下一步」。`,
        ticketAmount: 1,
      };
    case 'comments':
      return {
        title: '留言並標記兩位好友',
        detail: '在活動貼文下方留言，說說你最想和誰分享這份獎品，並標記兩位好友。',
        ticketAmount: 2,
      };
    case 'story':
      return {
        title: '分享到限時動態',
        detail: `下載下方任一張分享圖當作背景，把活動貼文分享到你的限時動態，並標記 ${account}。`,
        ticketAmount: 3,
      };
  }
}
