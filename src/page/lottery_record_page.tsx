import { ActivityUserJoinedController } from '../controllers/activity_user_joined_controller';
import { ActivityType } from '../models/activity/activity_response';
import { LotteryTabPage } from '../widgets/lottery_tab_page';

const _types = [ActivityType.holding, ActivityType.checking, ActivityType.ended] as const;
const LABELS = ['進行中', '已開獎', '已結束'];

/** The "抽獎紀錄" tab: the activities the signed-in user joined, running, drawn and ended. */
export function LotteryRecordPage() {
  return (
    <LotteryTabPage
      types={_types}
      labels={LABELS}
      state={ActivityUserJoinedController}
      isUserJoined
    />
  );
}
