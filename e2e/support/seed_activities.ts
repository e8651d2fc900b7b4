// The dev backend's seed activities that the journeys open, in every browser engine.

/** Seed activities (dev-backend/README.md) the suites open by a word of their description. */
export const ACTIVITIES = {
  /** Running partner activity with three steps (records 751 to 753). */
  partner: { id: 7, search: '梨山', title: '春茶上市 高山烏龍禮盒' },
  /** Running official activity that takes universal tickets. */
  official: { id: 6, search: '本週官方活動投入通用券', title: '通用券加碼週 抽空氣清淨機' },
  /** Running official activity whose fourth step is a story. */
  story: { id: 5, search: '完成四個小任務', title: 'Wunelo 新會員見面禮' },
} as const;

export type SeedActivity = (typeof ACTIVITIES)[keyof typeof ACTIVITIES];

/** A drawn activity of the results tab (status checking). */
export const DRAWN = { id: 15, title: '春季抽獎 降噪藍牙耳機' } as const;
