import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BLANK_GIF, ImagePictureProbe, ProbeImage } from './image-picture-probe';

function setUp() {
  const images: ProbeImage[] = [];
  const probe = new ImagePictureProbe(() => {
    const image: ProbeImage = { onload: null, onerror: null, src: '' };
    images.push(image);
    return image;
  });
  return { probe, images };
}

describe('ImagePictureProbe', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('loads the address and succeeds when the picture arrives in time', async () => {
    const { probe, images } = setUp();
    const loaded = probe.load('http://localhost:2101/p.gif?x=1', 1000);
    expect(images[0].src).toBe('http://localhost:2101/p.gif?x=1');
    vi.advanceTimersByTime(999);
    images[0].onload!(new Event('load'));
    await expect(loaded).resolves.toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fails when the picture does not load', async () => {
    const { probe, images } = setUp();
    const loaded = probe.load('http://localhost:2101/p.gif', 1000);
    images[0].onerror!('error');
    await expect(loaded).rejects.toThrow();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('abandons the load at the limit and ignores a late picture', async () => {
    const { probe, images } = setUp();
    const loaded = probe.load('http://localhost:2101/p.gif', 1000);
    const { onload } = images[0];
    vi.advanceTimersByTime(1000);
    await expect(loaded).rejects.toThrow('Timeout');
    expect(images[0].src).toBe(BLANK_GIF);
    expect([images[0].onload, images[0].onerror]).toEqual([null, null]);
    expect(() => onload!(new Event('load'))).not.toThrow();
  });
});
