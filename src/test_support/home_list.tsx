// The home list on a state of the test's own, for the home page's tests.
import { vi } from 'vitest';

import { ActivityController } from '../controllers/activity_controller';
import { ActivityParticipantsResponse } from '../models/activity/activity_participants_response';
import { ActivityResponse, Datum } from '../models/activity/activity_response';
import type { Fields } from '../models/json';
import { HomePage } from '../page/home_page';
import { StateScope } from '../utils/state_scope';
import { renderInApp } from './render_app';

export const hour = 3_600_000;
/**
 * Counted from the moment of the call: at 12:00 UTC, `at(-hour)` gives 11:00 UTC that day.
 */
export const at = (offsetMs: number) => new Date(Date.now() + offsetMs).toISOString();

/**
 * Running by default, from an hour ago until 48 hours ahead. `fields` is spread last and so wins,
 * but an `id` given there leaves the texts built from the argument unchanged.
 */
export function activity(id: number, fields: Partial<Fields<Datum>> = {}): Datum {
  return new Datum({
    brandName: `店家${id}`,
    detail: `活動說明${id}`,
    endTime: at(48 * hour),
    id,
    image: '',
    logo: '',
    startTime: at(-hour),
    thresholds: [10, 20],
    title: `活動${id}`,
    uid: `ACT-${id}`,
    ...fields,
  });
}

/**
 * A returned `Error` makes the load reject; a promise lets a test hold the answer back.
 */
export type Load = () => readonly Datum[] | Error | Promise<readonly Datum[]>;

/** A home list state whose loads answer from `loads`, one per call, the last one repeating. */
export function homeState(...loads: Load[]) {
  const controller = new ActivityController();
  const load = vi.spyOn(controller, 'getInitialActivity').mockImplementation(async () => {
    // Stays null while the answer is awaited, and after a failed load.
    controller.activityResponse = null;
    // With loads A and B, the first call shifts A off and every later call finds only B. At least
    // one load must be given.
    const answer = await (loads.length > 1 ? loads.shift()! : loads[0])();
    if (answer instanceof Error) throw answer;
    controller.activityResponse = new ActivityResponse({ data: answer, errno: 0, message: '' });
    controller.participantsResponse = new ActivityParticipantsResponse({
      data: new Map(answer.map((record) => [String(record.id), 15])),
      errno: 0,
      message: '',
    });
    // Comes after both responses are set, so listeners find the list together with its counts.
    controller.notifyListeners();
  });
  const scope = new StateScope().registerValue(ActivityController, controller);
  return { controller, load, scope };
}

export async function showHome(...loads: Load[]) {
  const state = homeState(...loads);
  const shown = await renderInApp(() => <HomePage />, state.scope);
  return { ...state, ...shown };
}

export const cardTitles = () =>
  [...document.querySelectorAll('.ticket-card__title')].map((title) => title.textContent);
