/*
 * Checks that loaders get their fade styles at once and are hidden only when the fade time is
 * over. Fake timers replace the wait, so the test can stop one millisecond short of the end.
 */
import { LOADER_FADE_MS, fadeOutLoaders } from './loader';
import { newPage } from './test-page';

describe('loader screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fades out over 600 ms, then is hidden', () => {
    const doc = newPage(
      '<div class="loader-screen">Loading</div><div class="loader-screen"></div>',
    );
    const loaders = [...doc.querySelectorAll<HTMLElement>('.loader-screen')];

    fadeOutLoaders(doc, window);

    for (const loader of loaders) {
      expect(loader.style.opacity).toBe('0');
      expect(loader.style.transition).toBe('opacity 600ms ease-in-out');
    }
    // At 599 ms `display` is still unset; the next millisecond fires the timers.
    vi.advanceTimersByTime(LOADER_FADE_MS - 1);
    expect(loaders.map((loader) => loader.style.display)).toEqual(['', '']);
    vi.advanceTimersByTime(1);
    expect(loaders.map((loader) => loader.style.display)).toEqual(['none', 'none']);
  });
});
