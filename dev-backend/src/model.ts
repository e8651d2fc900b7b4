// The dev backend's own records, kept in memory. Wire records are built from these in records.ts.

export type ClosedStatus = 'handling' | 'checking' | 'ended';
export type ActivityStatus = 'publishing' | 'holding' | ClosedStatus;
export const activityStatuses: readonly ActivityStatus[] = [
  'publishing',
  'holding',
  'handling',
  'checking',
  'ended',
];

export type TaskTag = 'follow' | 'like' | 'comments' | 'story';
export type Gender = '男' | '女';

export interface Partner {
  /** Stable key used in picture paths. */
  key: string;
  brandName: string;
  title: string;
  detail: string;
  instagramAccount: string;
  hasLogo: boolean;
  pictureCount: number;
}

export interface TaskRecord {
  id: number;
  tag: TaskTag;
  title: string;
  detail: string;
  ticketAmount: number;
}

/** Someone who can appear in a published winner list. */
export interface Person {
  id: number;
  displayId: number;
  email: string;
}

export interface Prize {
  id: number;
  uid: string;
  name: string;
  introduction: string;
  value: number;
  threshold: number;
  imageCount: number;
  /** A snapshot, so a published result stays as it was even when the account is deleted later. */
  winner: Person | null;
}

export interface Activity {
  id: number;
  uid: string;
  title: string;
  summary: string;
  detail: string;
  /** Epoch milliseconds. */
  startTime: number;
  endTime: number;
  /** What the activity becomes once its end time has passed. */
  closedStatus: ClosedStatus;
  wunelo: boolean;
  partner: Partner;
  records: TaskRecord[];
  prizes: Prize[];
  /** Participants who joined outside this backend's users (the seed's crowd). */
  baseParticipants: number;
}

export interface User extends Person {
  /** The identity service's user id. */
  uid: string;
  name: string;
  birthday: string | null;
  gender: Gender | '';
  countyName: string;
  townName: string;
  phoneNumber: string | null;
  photoLink: string | null;
  balance: number;
  /** Which profile values have ever been given; the first one of each earns tickets. */
  filledIn: { birthday: boolean; gender: boolean; region: boolean };
}

/** A user's part in one activity. */
export interface Standing {
  account: string;
  amount: number;
  recordIds: number[];
}

export function statusAt(activity: Activity, now: number): ActivityStatus {
  if (now < activity.startTime) return 'publishing';
  if (now < activity.endTime) return 'holding';
  return activity.closedStatus;
}
