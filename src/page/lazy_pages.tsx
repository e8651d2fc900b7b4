// Screens the first screen does not show, loaded when they are first opened: the app starts
// with less code to fetch and run.
import { lazy } from 'react';
import type { ComponentType } from 'react';

import { loadOnce } from '../utils/load_once';

import type { openActivityDetailPage as OpenActivityDetailPage } from './activity/activity_detail_page';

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

export const LoginPage = lazy(() =>
  import('./login/login_page').then((module) => ({ default: module.LoginPage })),
);

export const UserInfoDetail = lazy(() =>
  import('./userInfo/user_info_detail').then((module) => ({ default: module.UserInfoDetail })),
);

export const LotteryRulePage = lazy(() =>
  import('./userInfo/lottery_rule_page').then((module) => ({ default: module.LotteryRulePage })),
);

export const PrivacyPolicyPage = lazy(() =>
  import('./userInfo/privacy_policy_page').then((module) => ({
    default: module.PrivacyPolicyPage,
  })),
);

/** An activity's page opened from its address, which knows only the activity's id. */
export const LinkedActivityPage = lazy(() =>
  import('./activity/activity_detail_page').then((module) => ({
    default: module.LinkedActivityPage,
  })),
);

/** Pushes an activity's detail page once its code has been loaded. */
export async function openActivityDetailPage(
  ...args: Parameters<typeof OpenActivityDetailPage>
): ReturnType<typeof OpenActivityDetailPage> {
  const page = await import('./activity/activity_detail_page');
  return page.openActivityDetailPage(...args);
}
