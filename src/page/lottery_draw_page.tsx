import { ActivityRecordController } from '../controllers/activity_record_controller';
import { ActivityType } from '../models/activity/activity_response';
import { LotteryTabPage } from '../widgets/lottery_tab_page';

const _types = [ActivityType.checking, ActivityType.ended] as const;
const LABELS = ['已開獎', '已結束'];

/** The "開獎" tab: the public activities whose draw has taken place, and the ended ones. */
export function LotteryDrawPage() {
  return (
    <LotteryTabPage
      types={_types}
      labels={LABELS}
      state={ActivityRecordController}
      isUserJoined={false}
    />
  );
}
