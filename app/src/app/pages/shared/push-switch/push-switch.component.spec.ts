/*
 * Runs the real push switch against a fake push service and checks the note, the toggle position,
 * the calls made and the toast. Each test starts with `open`, which sets the browser state before
 * the component is created, because the component asks for it once on init. `flip` then plays the
 * user's tap, and the outcome is polled for, since the component updates only after the service's
 * promises settle.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { fakeEnvironment } from '../../../../testing/fakes';
import { WebPushService, WebPushState } from '../../../core/web-push.service';
import { PUSH_SWITCH_NOTES, PushSwitchComponent } from './push-switch.component';
import { PushSwitchModule } from './push-switch.module';

/** The browser as the switch sees it: a state, and what turning on and off does. */
class FakeWebPush implements Pick<WebPushService, 'state' | 'turnOn' | 'turnOff'> {
  /**
   * Answers `state()` and is rewritten by turning on or off, so the component's fresh read after a
   * failure gets what truly holds.
   */
  current: WebPushState = 'off';
  /** What turning on reaches, or the error it fails with. */
  onResult: WebPushState | Error = 'on';
  calls: string[] = [];
  async state() {
    return this.current;
  }
  async turnOn() {
    this.calls.push('on');
    // Throws before `current` is assigned: a failed turn-on leaves the state at its old value,
    // which the component then reads back.
    if (this.onResult instanceof Error) throw this.onResult;
    return (this.current = this.onResult);
  }
  async turnOff() {
    this.calls.push('off');
    this.current = 'off';
  }
}

describe('the warnings switch', () => {
  let fixture: ComponentFixture<PushSwitchComponent>;
  let webPush: FakeWebPush;
  let env: ReturnType<typeof fakeEnvironment>;

  async function open(state: WebPushState) {
    env = fakeEnvironment();
    webPush = new FakeWebPush();
    webPush.current = state;
    TestBed.configureTestingModule({
      imports: [PushSwitchModule],
      providers: [...env.providers, { provide: WebPushService, useValue: webPush }],
    });
    fixture = TestBed.createComponent(PushSwitchComponent);
    fixture.detectChanges();
    // The state arrives through a promise, so change detection runs again on each attempt until a
    // note is rendered.
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(note()).toBeTruthy();
    });
  }

  const root = () => fixture.nativeElement as HTMLElement;
  const note = () => root().querySelector('.push-switch__note')?.textContent?.trim();
  const toggle = () => root().querySelector('ion-toggle') as HTMLElement & { checked: boolean };
  // Sends only the event and does not set the toggle's `checked` itself.
  const flip = (checked: boolean) =>
    toggle().dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));

  it.each<WebPushState>(['on', 'off', 'blocked', 'unsupported'])(
    'says what holds when %s',
    async (state) => {
      await open(state);
      expect(note()).toBe(PUSH_SWITCH_NOTES[state]);
      expect(toggle().checked).toBe(state === 'on');
    },
  );

  it('turning on asks the browser and shows the state reached', async () => {
    await open('off');
    // Turning on can succeed as a call yet end in another state, as when permission is refused;
    // the note must follow the returned state, not the tap.
    webPush.onResult = 'blocked';
    flip(true);
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(note()).toBe(PUSH_SWITCH_NOTES.blocked);
    });
    expect(webPush.calls).toEqual(['on']);
    expect(toggle().checked).toBe(false);
  });

  it('a failure says so and leaves the switch as it was', async () => {
    await open('off');
    webPush.onResult = new Error('backend down');
    flip(true);
    await vi.waitFor(() =>
      expect(env.fakes.toast.shown.map((toast) => toast.text)).toEqual([
        'Warnings could not be turned on. Please try again',
      ]),
    );
    fixture.detectChanges();
    expect(note()).toBe(PUSH_SWITCH_NOTES.off);
  });

  it('turning off stops the warnings', async () => {
    await open('on');
    // Needs the 'on' start above: the component ignores a request to turn off in any other state.
    flip(false);
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(note()).toBe(PUSH_SWITCH_NOTES.off);
    });
    expect(webPush.calls).toEqual(['off']);
  });
});
