import { md5 as reference } from 'js-md5';
import { describe, expect, it } from 'vitest';
import { md5 } from './md5.ts';

describe('md5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
  ])('of %j is the known digest', (text, digest) => {
    expect(md5(text)).toBe(digest);
  });

  // Lengths around the 56- and 64-byte block edges, and texts of two-, three- and four-byte characters.
  it.each([
    ...[55, 56, 57, 63, 64, 65, 119, 120, 1000].map((n) => 'a'.repeat(n)),
    '123456',
    '密码Abc123',
    'pässwörd€',
    '😀emoji😀',
  ])('of %j matches the reference', (text) => {
    expect(md5(text)).toBe(reference(text));
  });
});
