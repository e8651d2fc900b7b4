import { ApiFailure, refusals } from './answers';
import type { Activity, Gender, Person, Prize, Standing, User } from './model';
import { statusAt } from './model';
import { IdempotencyKeys } from './http/idempotency';
import type { Region } from './regions';
import { buildSeed } from './seed/build_seed';

/** Universal tickets of a new account, and those earned by the first fill-in of each value. */
export const STARTING_TICKETS = 10;
export const FILL_IN_REWARDS = { birthday: 5, gender: 5, region: 5 } as const;

export type FillInField = keyof typeof FILL_IN_REWARDS;

/** Instagram's own rule for account names. */
const INSTAGRAM_ACCOUNT = /^[a-zA-Z0-9._]{1,30}$/;

const FIRST_USER_ID = 1001;

export interface Identity {
  uid: string;
  email: string | null;
  name: string | null;
  picture: string | null;
}

export class BackendState {
  private activities = new Map<number, Activity>();
  private users = new Map<string, User>();
  /** Keyed by user id, then by activity id. */
  private standings = new Map<number, Map<number, Standing>>();
  private extraWinners: Person[] = [];
  private seedWinners: Person[] = [];
  private nextDisplayId = 0;
  private nextUserId = FIRST_USER_ID;
  /** The answers kept for repeated Idempotency-Keys; a reset forgets them. Their lifetimes run
   * on the machine's steady clock, not on the backend's settable one. */
  readonly idempotencyKeys = new IdempotencyKeys();

  /** `defaultSeedSize` is what a reset without a size goes back to. */
  constructor(private readonly defaultSeedSize: number) {
    this.reset();
  }

  /** How far this backend's clock runs ahead of the machine's (negative: behind), in ms. */
  clockSkewMs = 0;

  /** The backend's own time: its statuses, its seed and the `Date` of its answers follow it. */
  now(): number {
    return Date.now() + this.clockSkewMs;
  }

  /** Back to a fresh seed whose times are relative to now. */
  reset(seedSize: number = this.defaultSeedSize): void {
    const seed = buildSeed(seedSize, this.now());
    this.activities = new Map(seed.activities.map((a) => [a.id, a]));
    this.seedWinners = seed.winners;
    this.extraWinners = [];
    this.users.clear();
    this.standings.clear();
    this.nextDisplayId = seed.nextDisplayId;
    this.nextUserId = FIRST_USER_ID;
    this.idempotencyKeys.clear();
  }

  allActivities(): Activity[] {
    return [...this.activities.values()];
  }

  activity(id: number): Activity | undefined {
    return this.activities.get(id);
  }

  requireActivity(id: number): Activity {
    const activity = this.activities.get(id);
    if (activity === undefined) throw new ApiFailure(refusals.activityNotFound, `id ${id}`);
    return activity;
  }

  allUsers(): User[] {
    return [...this.users.values()];
  }

  userByUid(uid: string): User | undefined {
    return this.users.get(uid);
  }

  requireUser(identity: Identity): User {
    const user = this.users.get(identity.uid);
    if (user === undefined) throw new ApiFailure(refusals.userNotFound);
    return user;
  }

  /** The account of the identity, made on its first sign-in. */
  signIn(identity: Identity, email: string, name: string, phoneNumber: string | null): User {
    const known = this.users.get(identity.uid);
    if (known !== undefined) return known;
    const user: User = {
      id: this.nextUserId++,
      displayId: this.nextDisplayId++,
      uid: identity.uid,
      email,
      name,
      birthday: null,
      gender: '',
      countyName: '',
      townName: '',
      phoneNumber,
      photoLink: identity.picture,
      balance: STARTING_TICKETS,
      filledIn: { birthday: false, gender: false, region: false },
    };
    this.users.set(user.uid, user);
    return user;
  }

  deleteUser(user: User): void {
    this.users.delete(user.uid);
    this.standings.delete(user.id);
  }

  /** Grants the fill-in reward when the value is given for the first time; false otherwise. */
  private rewardFirstFillIn(user: User, field: FillInField): boolean {
    if (user.filledIn[field]) return false;
    user.filledIn[field] = true;
    user.balance += FILL_IN_REWARDS[field];
    return true;
  }

  /** The first birthday or gender is saved with its reward; false (nothing saved) after that. */
  fillInForTickets(user: User, value: { birthday: string } | { gender: Gender }): boolean {
    if (!this.rewardFirstFillIn(user, 'birthday' in value ? 'birthday' : 'gender')) return false;
    if ('birthday' in value) user.birthday = value.birthday;
    else user.gender = value.gender;
    return true;
  }

  saveRegion(user: User, region: Region): void {
    user.countyName = region.countyName;
    user.townName = region.townName;
    this.rewardFirstFillIn(user, 'region');
  }

  saveProfile(
    user: User,
    profile: { birthday: string | null; gender: Gender; name: string },
  ): void {
    user.birthday = profile.birthday;
    user.gender = profile.gender;
    user.name = profile.name;
    if (profile.birthday !== null) user.filledIn.birthday = true;
    user.filledIn.gender = true;
  }

  standing(user: User, activityId: number): Standing | undefined {
    return this.standings.get(user.id)?.get(activityId);
  }

  standingsOf(user: User): Map<number, Standing> {
    return this.standings.get(user.id) ?? new Map();
  }

  private standingFor(user: User, activityId: number): Standing {
    let ofUser = this.standings.get(user.id);
    if (ofUser === undefined) {
      ofUser = new Map();
      this.standings.set(user.id, ofUser);
    }
    let standing = ofUser.get(activityId);
    if (standing === undefined) {
      standing = { account: '', amount: 0, recordIds: [] };
      ofUser.set(activityId, standing);
    }
    return standing;
  }

  participants(activity: Activity): number {
    let joined = 0;
    for (const ofUser of this.standings.values()) if (ofUser.has(activity.id)) joined++;
    return activity.baseParticipants + joined;
  }

  private requireRunning(activity: Activity): void {
    const status = statusAt(activity, this.now());
    if (status !== 'holding') throw new ApiFailure(refusals.activityNotRunning, status);
  }

  /**
   * Finishes the next step of an activity. The first step registers the Instagram account, which
   * then stays; later steps may repeat it or leave it empty.
   */
  finishStep(user: User, activityId: number, recordId: number, account: string | null): Standing {
    const activity = this.requireActivity(activityId);
    this.requireRunning(activity);
    const index = activity.records.findIndex((r) => r.id === recordId);
    if (index < 0) throw new ApiFailure(refusals.recordNotInActivity, `record ${recordId}`);
    const done = this.standing(user, activityId);
    const finished = done?.recordIds ?? [];
    if (finished.includes(recordId)) throw new ApiFailure(refusals.stepAlreadyFinished);
    if (index !== finished.length) {
      throw new ApiFailure(refusals.stepOutOfOrder, `next step is ${finished.length + 1}`);
    }
    const given = account?.trim() ?? '';
    const registered = done?.account ?? '';
    if (registered === '') {
      if (!INSTAGRAM_ACCOUNT.test(given)) throw new ApiFailure(refusals.instagramAccountInvalid);
    } else if (given !== '' && given !== registered) {
      throw new ApiFailure(refusals.instagramAccountLocked);
    }
    const standing = this.standingFor(user, activityId);
    if (standing.account === '') standing.account = given;
    standing.recordIds.push(recordId);
    standing.amount += activity.records[index].ticketAmount;
    return standing;
  }

  /** Moves universal tickets of the account into an official running activity. */
  spendTickets(user: User, activityId: number, amount: number): Standing {
    const activity = this.requireActivity(activityId);
    if (!activity.wunelo) throw new ApiFailure(refusals.notOfficial);
    this.requireRunning(activity);
    if (!Number.isInteger(amount) || amount < 1) {
      throw new ApiFailure(refusals.ticketAmountInvalid, `amount ${amount}`);
    }
    if (amount > user.balance) {
      throw new ApiFailure(refusals.ticketsInsufficient, `balance ${user.balance}`);
    }
    user.balance -= amount;
    const standing = this.standingFor(user, activityId);
    standing.amount += amount;
    return standing;
  }

  /** A seeded winner, a signed-in user, or a winner added by the control API. */
  personById(id: number): Person | undefined {
    const user = this.allUsers().find((u) => u.id === id);
    return user ?? [...this.seedWinners, ...this.extraWinners].find((p) => p.id === id);
  }

  /** The person with this e-mail, made up as a new winner when nobody has it. */
  personByEmail(email: string): Person {
    const all = [...this.allUsers(), ...this.seedWinners, ...this.extraWinners];
    const known = all.find((p) => p.email.toLowerCase() === email.toLowerCase());
    if (known !== undefined) return known;
    const maxId = Math.max(...all.map((p) => p.id));
    const person = { id: maxId + 1, displayId: this.nextDisplayId++, email };
    this.extraWinners.push(person);
    return person;
  }

  setWinner(prize: Prize, person: Person | null): void {
    prize.winner = person === null ? null : { ...person };
  }
}
