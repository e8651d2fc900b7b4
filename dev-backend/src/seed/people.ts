// Members who won earlier draws; they never sign in to this backend, they only appear in results.
export const winnerEmails: readonly string[] = [
  'amy.chen@example.com',
  'weiting.lin@example.com',
  'kevin.huang@example.com',
  'yuchen0721@example.com',
  'jessica.wu@example.com',
  'hsu.mingche@example.com',
  'tsai.yiting@example.com',
  'jerry.liao@example.com',
  'sunny.chang@example.com',
  'peihan.lee@example.com',
  'tom.yang@example.com',
  'grace.hung@example.com',
];

/** Ids of seeded winners start here, far above the ids given to users who sign in. */
export const FIRST_WINNER_ID = 90001;
