// @vitest-environment node
// Every text the app's screens show has its entry in the English table the service hands out.
import { describe, expect, it } from 'vitest';
import { shownTexts } from '../../../scripts/shownTexts.ts';
import { DATA_EN } from '../../../sim/data/en.ts';

describe('the English table', () => {
  it('finds the texts of the screens', () => {
    const texts = shownTexts();
    expect(texts.size).toBeGreaterThan(300);
    for (const key of ['主页', '定位', '解绑设备', '查看行程分析', '速度:']) expect(texts.has(key), key).toBe(true);
  });

  it('has an entry for every text a screen shows', () => {
    const missing = [...shownTexts()]
      .filter(([text]) => !(text in DATA_EN))
      .map(([text, files]) => `${JSON.stringify(text)}  (${[...files].join(', ')})`);
    expect(missing).toEqual([]);
  });
});
