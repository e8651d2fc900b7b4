import { ActivityIdsQuery } from './activity_ids_query';

/** The query of the participant-count call. */
export class ActivityParticipantsRequset extends ActivityIdsQuery {}
