// Stand-in until push registration lands: no push id is ever pending.
export const PushLoginSupplementService = {
  clear(): void {},
  async initPush(): Promise<boolean> {
    return false;
  },
  async syncNativeManufacturerFallback(): Promise<void> {},
};
