// Stand-in for the AMap manager until the map layer lands: start-up only needs its initialisation.
import { LogD } from '../core/log.ts';

export const AmapManager = {
  async initAmap(): Promise<void> {
    void LogD('初始化 高德地图 -> 待地图层接入');
  },
};
