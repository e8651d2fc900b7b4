// Activities of the default seed that tests rely on (checked in activities.test.ts).
export const seedIds = {
  publishing: [1, 2, 3, 4],
  holding: [5, 6, 7, 8, 9, 10, 11, 12],
  handling: [13, 14],
  checking: [15, 16, 17],
  ended: [18, 19, 20],
  /** Official and running, four steps: follow, like, comments, story. */
  officialRunning: 5,
  /** A partner's running activity with three steps. */
  partnerRunning: 7,
  officialPublishing: 1,
  officialChecking: 15,
  /** A shop without a logo. */
  withoutLogo: 11,
} as const;
