// Stand-in for the Baidu map manager until the map layer lands: start-up only needs its initialisation.
import { LogD } from '../core/log.ts';

export const BdMapManager = {
  async initBdMap(): Promise<void> {
    void LogD('初始化 百度地图 -> 待地图层接入');
  },
};
