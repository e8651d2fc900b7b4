// The query of the calls that answer per activity: the ids of the activities asked about.
import type { Fields, JsonMap } from '../json';

export class ActivityIdsQuery {
  declare readonly ids: readonly number[];

  constructor(fields: Fields<ActivityIdsQuery>) {
    Object.assign(this, fields);
  }

  toJson(): JsonMap {
    return { ids: [...this.ids] };
  }
}
