/*
 * Converts one 6-megapixel photo six times at once and samples the shared gate's active count each
 * millisecond to find its peak.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { pictureDecodes, preparePicture } from './image.ts';

describe('picture decoding', () => {
  it('decodes at most two pictures at once; the others wait their turn', async () => {
    const photo = await sharp({ create: { width: 3000, height: 2000, channels: 3, background: '#336699' } })
      .jpeg()
      .toBuffer();
    let most = 0;
    const watch = setInterval(() => (most = Math.max(most, pictureDecodes.active)), 1);
    try {
      const results = await Promise.all(Array.from({ length: 6 }, () => preparePicture(photo)));
      expect(results.every((r) => r.ok)).toBe(true);
    } finally {
      clearInterval(watch);
    }
    // Exactly two: a gate that ran the decodes one by one would fail here too.
    expect(most).toBe(2);
  });
});
