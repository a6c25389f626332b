import { joinWords, tr } from '../../core/i18n/tr.ts';
/** The trial's time left in days, hours and minutes; seconds are never shown. */
export function getRemainingTime(secondsLeft: number): string {
  const s = Number.isFinite(secondsLeft) && secondsLeft >= 1 ? Math.floor(secondsLeft) : 0;
  const days = Math.floor(s / 86400);
  const hours = Math.floor((s % 86400) / 3600);
  const minutes = Math.floor((s % 3600) / 60);
  // Each number keeps its unit; Latin units are spaced apart ("3d 5h 7min"), Chinese ones are not.
  return joinWords([`${days}${tr('天')}`, `${hours}${tr('小时')}`, `${minutes}${tr('分钟')}`]);
}
