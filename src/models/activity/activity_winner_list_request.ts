import { ActivityIdsQuery } from './activity_ids_query';

/** The query of the winner-list call. */
export class ActivityWinnerListRequest extends ActivityIdsQuery {}
