/*
 * Checks the carousel's timing and page reading on a fake clock. A recorded `scrollTo` reports
 * each move back through `scrolled`, which closes the loop a real scroll container would close.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTimerBag } from '@/core/timers';
import { createCarousel } from './carousel';

function setup(count = 3) {
  const scrolls: number[] = [];
  const pages = { count };
  const carousel = createCarousel({
    count: () => pages.count,
    interval: 5000,
    timers: createTimerBag(),
    scrollTo: (index) => {
      scrolls.push(index);
      // Without this report `state.current` would stay 0 and each turn would ask for page 1 again.
      carousel.scrolled(index * 390, 390);
    },
  });
  return { carousel, scrolls, pages };
}

describe('carousel', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('turns every interval and comes back to the first page after the last', () => {
    const { carousel, scrolls } = setup(3);
    carousel.start();
    vi.advanceTimersByTime(4999);
    expect(scrolls).toEqual([]);
    // The clock reaches 20000, so turns fall at 5000, 10000, 15000 and 20000; the third wraps from
    // page 2 to 0.
    vi.advanceTimersByTime(1 + 5000 * 3);
    expect(scrolls).toEqual([1, 2, 0, 1]);
  });

  it('holds while touched and waits a whole interval after being let go', () => {
    const { carousel, scrolls } = setup(3);
    carousel.start();
    carousel.hold();
    vi.advanceTimersByTime(20000);
    expect(scrolls).toEqual([]);
    // Release lands at 22000, mid-interval: the turn pending for 25000 has to be replaced by one
    // at 27000.
    vi.advanceTimersByTime(2000);
    carousel.release();
    vi.advanceTimersByTime(4999);
    expect(scrolls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(scrolls).toEqual([1]);
  });

  it('never turns one page, and stops with its screen', () => {
    const one = setup(1);
    one.carousel.start();
    vi.advanceTimersByTime(20000);
    expect(one.scrolls).toEqual([]);
    const three = setup(3);
    three.carousel.start();
    three.carousel.stop();
    vi.advanceTimersByTime(20000);
    expect(three.scrolls).toEqual([]);
  });

  // Position over width is rounded, then clamped: 190 / 390 is 0.49, page 0, while 200 / 390 is
  // 0.51, page 1.
  it.each([
    [0, 0],
    [190, 0],
    [200, 1],
    [780, 2],
    [5000, 2],
    [-40, 0],
  ])('reads the page shown from the scroll position %d', (left, page) => {
    const { carousel } = setup(3);
    carousel.scrolled(left, 390);
    expect(carousel.state.current).toBe(page);
  });
});
