// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fillTileTemplate } from './provider.ts';

describe('tile templates', () => {
  // The host comes from the tile's place: (26766 + 14277) % 4 = 3, the fourth character of "1234".
  // {scale} takes z, here 15.
  it.each([
    ['https://t{s}.example/{z}/{x}/{y}.png', '1234', 'https://t4.example/15/26766/14277.png'],
    ['https://tiles.example/x={x}&y={y}&l={scale}', '', 'https://tiles.example/x=26766&y=14277&l=15'],
  ])('%s', (template, subdomains, url) => {
    expect(fillTileTemplate(template, { x: 26766, y: 14277, z: 15 }, subdomains)).toBe(url);
  });
});
