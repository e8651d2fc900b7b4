// The main page's other three tabs, loaded apart from the first screen: the app starts with
// less code to fetch and run.
import type { ComponentType } from 'react';

import { loadOnce } from '../utils/load_once';

/** The main page's other three tabs, built once the home tab's first cards are up. */
export interface TabPages {
  LotteryDrawPage: ComponentType;
  LotteryRecordPage: ComponentType;
  UserInfo: ComponentType;
}

/** The other tabs' code, loaded once; a failed load is tried again at the next call. */
export const loadTabPages: () => Promise<TabPages> = loadOnce(async () => {
  const [draw, record, user] = await Promise.all([
    import('./lottery_draw_page'),
    import('./lottery_record_page'),
    import('./userInfo/user_info'),
  ]);
  return {
    LotteryDrawPage: draw.LotteryDrawPage,
    LotteryRecordPage: record.LotteryRecordPage,
    UserInfo: user.UserInfo,
  };
});
