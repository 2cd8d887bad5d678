/*
 * Drives the alert service against a fake overlay controller that keeps the options of the latest
 * alert, so the tests can read its texts and buttons and play the user's taps. The service asks
 * the injector for Ionic's controller only when an alert opens, and gets the fake provided here.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import type { AlertButton, AlertOptions } from '@ionic/angular';

import { FakeOverlayController, settle } from '../../testing/fakes';
import { pageTexts } from '../../testing/open-page';
import { AlertService } from './alert.service';

describe('AlertService', () => {
  let alerts: AlertService;
  let controller: FakeOverlayController<AlertOptions>;

  beforeEach(() => {
    controller = new FakeOverlayController<AlertOptions>();
    TestBed.configureTestingModule({
      imports: [pageTexts()],
      providers: [{ provide: AlertController, useValue: controller }],
    });
    alerts = TestBed.inject(AlertService);
  });

  const buttonTexts = () =>
    (controller.latest?.options.buttons ?? []).map((b) => (typeof b === 'string' ? b : b.text));

  it.each([
    ['basicAlert', (s: AlertService) => s.basicAlert('Invalid Vendor', 'Try again'), ['Dismiss']],
    ['showNotification', (s: AlertService) => s.showNotification('Title', 'Body'), ['OK']],
  ] as const)('%s shows header, sub-header and one closing button', async (_, open, buttons) => {
    await open(alerts);
    // `showNotification` returns before its alert exists, so awaiting the call is not enough; the
    // wait covers both methods.
    await vi.waitFor(() => expect(controller.latest?.presented).toBe(true));

    const options = controller.latest?.options;
    expect(options?.header).toBeTruthy();
    expect(options?.subHeader).toBeTruthy();
    // Leaving the option unset also passes, since only an explicit false blocks a tap outside.
    expect(options?.backdropDismiss).not.toBe(false);
    expect(buttonTexts()).toEqual(buttons);
    expect(controller.latest?.presented).toBe(true);
  });

  describe('confirmBox', () => {
    async function openConfirm() {
      let answer: boolean | undefined;
      // `answer` stays undefined until `confirmBox` resolves, which tells "not answered yet" apart
      // from a "No".
      const done = alerts.confirmBox('Warning', 'Sure?').then((value) => (answer = value));
      const alert = await vi.waitFor(() => {
        expect(controller.latest?.presented).toBe(true);
        return controller.latest!;
      });
      await settle();
      const tap = async (text: string) => {
        const button = alert.options.buttons!.find(
          (b): b is AlertButton => typeof b !== 'string' && b.text === text,
        )!;
        // The handler has to run before the dismissal: it sets the value that `confirmBox` returns
        // once the alert is gone.
        await button.handler?.(undefined);
        await alert.dismiss(undefined, button.role);
        await done;
      };
      // `answer` is handed out as a function so that a test reads the value at that moment, not a
      // copy taken before the tap.
      return { alert, tap, answer: () => answer };
    }

    it('offers "No" then "Yes" and cannot be closed from outside', async () => {
      const { alert } = await openConfirm();
      expect(alert.options.header).toBe('Warning');
      expect(alert.options.message).toBe('Sure?');
      expect(buttonTexts()).toEqual(['No', 'Yes']);
      expect(alert.options.backdropDismiss).toBe(false);
    });

    it.each([
      ['Yes', true],
      ['No', false],
    ])('answers only once "%s" is tapped, with %s', async (text, expected) => {
      const { tap, answer } = await openConfirm();
      expect(answer()).toBeUndefined();

      await tap(text);
      expect(answer()).toBe(expected);
    });
  });
});
