// Stand-in for the followed-devices store until it lands: an in-memory table.
export const DBFollowManager = {
  rows: [] as unknown[],
  async deletaTable(): Promise<void> {
    DBFollowManager.rows = [];
  },
};
