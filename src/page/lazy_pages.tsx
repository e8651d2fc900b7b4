// Screens the first screen does not show, loaded when they are first opened: the app starts
// with less code to fetch and run.
import { lazy } from 'react';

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
