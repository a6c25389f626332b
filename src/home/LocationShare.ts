// The location share sheet's choices: how long the shared link lasts, and the link of the last share.
import { makeAutoObservable } from 'mobx';
import { tr } from '../core/index.ts';

export class LocationShare {
  shareDurations: { name: string; time: number }[] = [
    { name: tr('1小时'), time: 3600 },
    { name: tr('3小时'), time: 10800 },
    { name: tr('6小时'), time: 21600 },
    { name: tr('12小时'), time: 43200 },
    { name: tr('1天'), time: 86400 },
    { name: tr('3天'), time: 259200 },
    { name: tr('7天'), time: 604800 },
    { name: tr('自定义'), time: 0 },
  ];
  shareDurationName = tr('1小时');
  /** Seconds; 0 for the custom duration. */
  shareDurationSeconds = 3600;
  shareUrl = '';

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }
}
