/*
 * Runs `LoadingService` on fake timers against a fake `LoadingController`, so that the one-second
 * lifetime of an overlay can be stepped through exactly. Each test calls `show()` and `hide()`,
 * moves the clock, then reads from the fake whether the overlay was presented, dismissed or
 * removed.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';

import { FakeOverlayController, settle } from '../../testing/fakes';
import { pageTexts } from '../../testing/open-page';
import { LOADING_MAX_MS, LoadingService } from './loading.service';

describe('LoadingService', () => {
  let loading: LoadingService;
  let loadings: FakeOverlayController;

  beforeEach(() => {
    vi.useFakeTimers();
    loadings = new FakeOverlayController();
    TestBed.configureTestingModule({
      imports: [pageTexts()],
      providers: [{ provide: LoadingController, useValue: loadings }],
    });
    loading = TestBed.inject(LoadingService);
  });

  afterEach(() => vi.useRealTimers());

  it('shows a crescent spinner with its text', async () => {
    loading.show();
    // The overlay is created asynchronously; advancing by 0 ms lets the pending promises run
    // without using up any of its lifetime.
    await vi.advanceTimersByTimeAsync(0);

    expect(loadings.latest?.options).toEqual({
      spinner: 'crescent',
      message: 'Loading Please Wait...',
    });
    expect(loadings.latest?.presented).toBe(true);
  });

  it('closes an overlay by itself after 1000 ms, not before', async () => {
    loading.show();
    await vi.advanceTimersByTimeAsync(LOADING_MAX_MS - 1);
    expect(loadings.latest?.dismissed).toBe(false);

    await vi.advanceTimersByTimeAsync(1);
    expect(loadings.latest?.dismissed).toBe(true);
  });

  // At 300 ms the first overlay still has 700 ms to live, and `settle()` stands in for moving the
  // clock, so both dismissals come from `hide()` and not from a timer.
  it('hide() closes the most recent open overlay, then the one before', async () => {
    loading.show();
    await vi.advanceTimersByTimeAsync(300);
    loading.show();
    await vi.advanceTimersByTimeAsync(0);
    const [first, second] = loadings.created;

    loading.hide();
    await settle();
    expect([first?.dismissed, second?.dismissed]).toEqual([false, true]);

    loading.hide();
    await settle();
    expect(first?.dismissed).toBe(true);
  });

  // The clock stands at 1100 ms: the first overlay ended at 1000, while the second, shown at 600,
  // would last until 1600.
  it('hide() skips overlays that already closed by themselves', async () => {
    loading.show();
    await vi.advanceTimersByTimeAsync(600);
    loading.show();
    await vi.advanceTimersByTimeAsync(500); // the first has closed itself
    const [first, second] = loadings.created;
    expect(first?.dismissed).toBe(true);

    loading.hide();
    await settle();
    expect(second?.dismissed).toBe(true);
  });

  it('hide() with nothing open does nothing, and does not close a later overlay', async () => {
    loading.hide();
    loading.show();
    await vi.advanceTimersByTimeAsync(0);
    expect(loadings.latest?.dismissed).toBe(false);
  });

  // `hide()` marks the overlay closed while its element is still being created, so the element is
  // removed on arrival instead of presented. Running the full second also fires the overlay's own
  // timer, which must find it closed and do nothing.
  it('takes out an overlay that is hidden before it has finished appearing', async () => {
    loading.show();
    loading.hide();
    await vi.advanceTimersByTimeAsync(LOADING_MAX_MS);

    expect(loadings.latest?.presented).toBe(false);
    expect(loadings.latest?.removed).toBe(true);
  });
});
