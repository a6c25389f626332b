// The followed devices of the signed-in account, kept in memory for this run.
export const DBFollowManager = {
  rows: [] as unknown[],
  async deletaTable(): Promise<void> {
    DBFollowManager.rows = [];
  },
};
