/*
 * Builds the starting data: a run of activities made by cycling through the templates, plus the
 * past winners they refer to. buildSeed creates the winners first, because buildActivity picks
 * from them. Times are computed from the single now passed in, so one seed is consistent in
 * itself, and the same size and now give the same data.
 */
import type { Activity, Person, Prize } from '../model';
import { FIRST_WINNER_ID, winnerEmails } from './people';
import { officialPartner, partnerByKey } from './partners';
import { stepText } from './steps';
import type { ActivityTemplate } from './templates';
import { templates } from './templates';

export const DEFAULT_SEED_SIZE = templates.length;
export const FIRST_DISPLAY_ID = 100001;

const HOUR = 3_600_000;

export interface Seed {
  activities: Activity[];
  winners: Person[];
  /** The next free public user number. */
  nextDisplayId: number;
}

const rules = [
  '活動辦法：',
  '1. 依序完成下方任務即可獲得抽獎券，完成越多任務、券數越多。',
  '2. 參與人數達到門檻即解鎖加碼獎，加碼獎與主獎分開抽出。',
  '3. 得獎名單於活動結束後公布在 Wunelo App，得獎者信箱將部分隱藏。',
  '4. 主辦單位保留活動變更與解釋之權利。',
].join('\n');

/** Prize and step ids are derived from the activity id so they stay unique for any seed size. */
export function prizeIdOf(activityId: number, index: number): number {
  // Activity 7 has prize ids from 701 and, through recordIdOf, step ids from 751. The scheme holds
  // for up to 50 prizes and 49 steps per activity; beyond that the ids would run into the next
  // range.
  return activityId * 100 + index + 1;
}

export function recordIdOf(activityId: number, index: number): number {
  return activityId * 100 + 51 + index;
}

function pad(value: number): string {
  return String(value).padStart(6, '0');
}

/**
 * Past rounds of the same templates, for large seeds: announced ones move further out, closed ones
 * further back, running ones open a little earlier and close a little later.
 */
function shiftedHours(template: ActivityTemplate, round: number): { start: number; end: number } {
  // The three branches keep a later round in its template's group. In round 2 a start of 30
  // becomes 54, a running span of -48 to 288 becomes -50 to 290, and a past end of -6 becomes -54.
  if (template.startHours > 0) {
    return { start: template.startHours + round * 12, end: template.endHours + round * 12 };
  }
  if (template.endHours > 0) {
    return { start: template.startHours - round, end: template.endHours + round };
  }
  return { start: template.startHours - round * 24, end: template.endHours - round * 24 };
}

function buildActivity(id: number, now: number, winners: readonly Person[]): Activity {
  // Ids start at 1. With 20 templates, id 21 gives index 0 and round 1, the first template again.
  const template = templates[(id - 1) % templates.length];
  const round = Math.floor((id - 1) / templates.length);
  // An unknown key falls back to the official partner and so also sets wunelo below, which
  // compares by object identity and not by key.
  const partner = partnerByKey(template.partner) ?? officialPartner;
  const hours = shiftedHours(template, round);
  const participants = template.participants === 0 ? 0 : template.participants + round * 7;
  // Fixed at build time: an activity that ends while the backend runs gets no winner from here.
  const drawn = hours.end < 0;
  const prizes: Prize[] = template.prizes.map((prize, index) => {
    // While the draw is being handled only the main prize has its winner.
    const reached = participants >= prize.threshold;
    // Winners are taken in a row starting from id * 3. For id 15 with 12 winners that is 9, 10 and
    // 11 for the first three prizes; the fourth needs 400 participants, the activity has 256, and
    // its winner stays null.
    const hasWinner = drawn && reached && (template.closedStatus !== 'handling' || index === 0);
    return {
      id: prizeIdOf(id, index),
      uid: `PZ-${pad(prizeIdOf(id, index))}`,
      name: prize.name,
      introduction: prize.introduction,
      value: prize.value,
      threshold: prize.threshold,
      imageCount: prize.images,
      winner: hasWinner ? winners[(id * 3 + index) % winners.length] : null,
    };
  });
  return {
    id,
    uid: `WN-${pad(id)}`,
    title: round === 0 ? template.title : `${template.title}（第 ${round + 1} 波）`,
    summary: template.summary,
    detail: `${template.summary}\n\n${template.more}\n\n${rules}`,
    startTime: now + hours.start * HOUR,
    endTime: now + hours.end * HOUR,
    closedStatus: template.closedStatus,
    wunelo: partner === officialPartner,
    partner,
    records: template.steps.map((tag, index) => ({
      id: recordIdOf(id, index),
      tag,
      ...stepText(tag, partner),
    })),
    prizes,
    baseParticipants: participants,
  };
}

export function buildSeed(size: number, now: number): Seed {
  const winners: Person[] = winnerEmails.map((email, index) => ({
    id: FIRST_WINNER_ID + index,
    displayId: FIRST_DISPLAY_ID + index,
    email,
  }));
  const activities = Array.from({ length: size }, (_, index) =>
    buildActivity(index + 1, now, winners),
  );
  // The 12 winners took 100001 to 100012, so the next free number is 100013.
  return { activities, winners, nextDisplayId: FIRST_DISPLAY_ID + winners.length };
}
