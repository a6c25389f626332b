// Waits for something that moves (a map's pan or zoom, a chart's growing bars) to come to rest: the state
// read twice in a row, a poll apart, is the same.
import { expect, type Locator } from '@playwright/test';

export async function untilStill(read: () => Promise<string>, timeout = 10_000): Promise<void> {
  let last: string | null = null;
  await expect
    .poll(
      async () => {
        const now = await read();
        const same = now === last;
        last = now;
        return same;
      },
      { timeout, intervals: [150] },
    )
    .toBe(true);
}

/** A Leaflet map at rest: no zoom animation, and its panes where they were a poll ago. */
export async function mapAtRest(map: Locator): Promise<void> {
  await expect(map.locator('.leaflet-zoom-anim')).toHaveCount(0);
  await untilStill(() =>
    map.evaluate((el) =>
      [...el.querySelectorAll<HTMLElement>('.leaflet-map-pane, .leaflet-proxy')]
        .map((p) => p.style.transform)
        .join('|'),
    ),
  );
}

/** A canvas whose pixels stopped changing. */
export async function canvasAtRest(canvas: Locator): Promise<void> {
  await untilStill(() =>
    canvas.evaluate((c: HTMLCanvasElement) => {
      const data = c.getContext('2d')?.getImageData(0, 0, c.width, c.height).data ?? new Uint8ClampedArray();
      let h = 0;
      for (let i = 0; i < data.length; i += 16) h = (h * 31 + (data[i] ?? 0)) | 0;
      return String(h);
    }),
  );
}
