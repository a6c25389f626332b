// The location share sheet's choices: how long the shared link lasts, and the link of the last share.
import { makeAutoObservable } from 'mobx';
import { Application, call, Funcs, isTold, toastShow, tr } from '../core/index.ts';
import type { SelectDeviceDetailModel } from '../devices/index.ts';
import { shareRegionCode } from '../geo/index.ts';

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

  /** Every opening of the sheet starts at one hour. */
  resetDuration(): void {
    this.shareDurationName = tr('1小时');
    this.shareDurationSeconds = 3600;
  }

  chooseDuration(name: string, seconds: number): void {
    this.shareDurationName = name;
    this.shareDurationSeconds = seconds;
  }

  /** Whole days typed in: 1 to 7 are taken, anything else is refused. */
  chooseDays(text: string): boolean {
    if (!/^[1-7]$/.test(text)) return false;
    this.chooseDuration(tr(`${text}天`), Number(text) * 86400);
    return true;
  }

  /**
   * Creates the share link; the empty text when the service answered none, null when it refused (its
   * message shown) or no answer came.
   */
  async handleShareID(password: string, countryCode: string, selectSimei: () => string): Promise<string | null> {
    const params = {
      simei: Application.ise_device_login ? null : selectSimei(),
      app_name: Application.appType,
      duration: this.shareDurationSeconds,
      remark: '',
      passwd: password,
      country: countryCode,
    };
    const result = await call(Funcs.AddLocationShare, params, { loading: true });
    if (!result.ok) {
      if (isTold(result)) toastShow(result.message);
      return null;
    }
    const url = typeof result.answer.share_url === 'string' ? result.answer.share_url : '';
    this.shareUrl = url;
    return url;
  }
}

/** The share's country code from the detail's last position (millionths; a missing value is 0). */
export function shareCountryCode(detail: SelectDeviceDetailModel | null): '0' | '1' | '2' {
  const p = detail?.last_pos ?? null;
  if (p === null) return '2';
  return shareRegionCode({ lat: (p.lat ?? 0) / 1_000_000, lon: (p.lon ?? 0) / 1_000_000 });
}

/** What "复制链接" puts on the clipboard. */
export function shareCopyText(imei: number | null, durationName: string, link: string): string {
  return `${tr('点击查看:')} ${imei ?? 0} ${tr('实时位置')}${tr('分享时长:')} ${durationName} ${link}`;
}
