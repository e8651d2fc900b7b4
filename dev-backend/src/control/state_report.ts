/*
 * Builds a JSON-ready picture of the accounts and activities, which the control API returns whole
 * or searches for the one user or activity it has just changed. Epoch times become ISO strings,
 * and collections that JSON cannot show, such as the standings, become lists.
 */
import { statusAt } from '../model';
import type { BackendState } from '../state';

/** The backend's state as tests check it: accounts with balances and standings, activities. */
export function stateReport(state: BackendState, delayMs: number) {
  // Read once, so the reported time and the activities' statuses belong to the same instant, even
  // when an activity starts or ends meanwhile.
  const now = state.now();
  // A prize without a winner reports `winnerId` 0, the same number that takes a winner away in the
  // winner call.
  return {
    now: new Date(now).toISOString(),
    delayMs,
    users: state.allUsers().map((user) => ({
      id: user.id,
      uid: user.uid,
      displayId: user.displayId,
      email: user.email,
      name: user.name,
      birthday: user.birthday,
      gender: user.gender,
      countyName: user.countyName,
      townName: user.townName,
      balance: user.balance,
      filledIn: { ...user.filledIn },
      standings: [...state.standingsOf(user)].map(([activityId, standing]) => ({
        activityId,
        account: standing.account,
        amount: standing.amount,
        recordId: [...standing.recordIds],
      })),
    })),
    activities: state.allActivities().map((activity) => ({
      id: activity.id,
      title: activity.title,
      status: statusAt(activity, now),
      wunelo: activity.wunelo,
      startTime: new Date(activity.startTime).toISOString(),
      endTime: new Date(activity.endTime).toISOString(),
      participants: state.participants(activity),
      baseParticipants: activity.baseParticipants,
      recordIds: activity.records.map((r) => r.id),
      prizes: activity.prizes.map((p) => ({
        id: p.id,
        name: p.name,
        threshold: p.threshold,
        winnerId: p.winner?.id ?? 0,
        winnerEmail: p.winner?.email ?? '',
      })),
    })),
  };
}
