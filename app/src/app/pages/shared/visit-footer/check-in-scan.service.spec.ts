/*
 * Tests the check-in scan with a scanner whose result the test holds back, so that a second tap
 * can fall while the first scan is still open. Navigation is recorded by the fake environment,
 * which shows whether a scan led to the confirmation page.
 */
import { TestBed } from '@angular/core/testing';

import { fakeEnvironment, settle } from '../../../../testing/fakes';
import { NavService } from '../../../core/nav.service';
import { BARCODE_SCANNER, BarcodeScanner } from '../../../platform/barcode-scanner';
import { CheckInScanService } from './check-in-scan.service';

/** A scanner that stays open until the test closes it with a result. */
class HeldScanner implements BarcodeScanner {
  opened = 0;
  private close?: (result: Promise<string>) => void;

  scan(): Promise<string> {
    this.opened += 1;
    // Resolving with a promise adopts its outcome, so `closeWith` can make the scan fail as well
    // as succeed.
    return new Promise<string>((resolve) => (this.close = resolve));
  }
  closeWith(result: Promise<string>): void {
    this.close?.(result);
  }
}

describe('CheckInScanService', () => {
  let env: ReturnType<typeof fakeEnvironment>;
  let scanner: HeldScanner;
  let service: CheckInScanService;

  beforeEach(() => {
    env = fakeEnvironment();
    scanner = new HeldScanner();
    TestBed.configureTestingModule({
      providers: [...env.providers, { provide: BARCODE_SCANNER, useValue: scanner }],
    });
    service = TestBed.inject(CheckInScanService);
  });

  it('ignores taps while a scanner is open: one camera, one confirmation', async () => {
    const first = service.scanCode();
    const second = service.scanCode();
    // Settles although the scanner is still open, because the second call returns at the guard
    // without waiting for the first.
    await second;
    expect(scanner.opened).toBe(1);

    scanner.closeWith(Promise.resolve('K7QXW2MRTB'));
    await first;
    expect(env.fakes.navCtrl.moves).toEqual([{ kind: 'forward', url: '/confirmation' }]);
    expect(TestBed.inject(NavService).get('vendor')).toBe('K7QXW2MRTB');
  });

  it.each([
    ['a cancel', Promise.resolve('')],
    ['a scanner failure', Promise.reject(new DOMException('No camera', 'NotFoundError'))],
  ])('opens the scanner again after %s', async (_, result) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Marks the rejection as handled; `catch` returns a new promise, so `result` itself still
    // rejects for the service.
    result.catch(() => undefined);
    const first = service.scanCode();
    scanner.closeWith(result);
    await first;
    await settle();

    // Not awaited, since nothing closes this second scan and its promise stays pending.
    void service.scanCode();
    expect(scanner.opened).toBe(2);
    expect(env.fakes.navCtrl.moves).toEqual([]);
  });
});
