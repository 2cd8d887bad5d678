/*
 * Checks when the page's aria-hidden is lifted, using plain elements with Ionic's tag names and
 * hand-made dismissal events instead of real overlays. Each test starts from a hidden outlet, so a
 * removed attribute proves that the watcher acted.
 */
import { releasePageAfterOverlays } from './overlay-aria-hidden';

describe('releasePageAfterOverlays', () => {
  let stop: () => void;
  let outlet: HTMLElement;

  beforeEach(() => {
    document.body.innerHTML =
      '<ion-app><ion-router-outlet aria-hidden="true"></ion-router-outlet></ion-app>';
    outlet = document.querySelector('ion-router-outlet')!;
    stop = releasePageAfterOverlays(document);
  });

  afterEach(() => {
    // The document outlives each test, so a listener left on it would also react in the next one.
    stop();
    document.body.innerHTML = '';
  });

  /** An overlay element in the app; `leaving` ones are already hidden by Ionic. */
  const overlay = (tag: string, leaving = false) => {
    const element = document.createElement(tag);
    if (leaving) element.classList.add('overlay-hidden');
    document.querySelector('ion-app')!.append(element);
    return element;
  };
  // The watcher listens on the document, so the event must bubble to get there.
  const dismissed = (element: HTMLElement, event: string) =>
    element.dispatchEvent(new CustomEvent(event, { bubbles: true, composed: true }));

  it.each([
    ['an alert', 'ion-alert', 'ionAlertDidDismiss'],
    ['an action sheet', 'ion-action-sheet', 'ionActionSheetDidDismiss'],
    ['a loading overlay', 'ion-loading', 'ionLoadingDidDismiss'],
    ['a modal', 'ion-modal', 'ionModalDidDismiss'],
    ['a popover', 'ion-popover', 'ionPopoverDidDismiss'],
  ])('shows the page again after the last overlay, %s, has gone', (_, tag, event) => {
    // The element is still in the DOM when its event fires, so this passes only because the
    // event's own target is not counted as open.
    dismissed(overlay(tag), event);
    expect(outlet.hasAttribute('aria-hidden')).toBe(false);
  });

  it('keeps the page hidden while another overlay is still on screen', () => {
    const sheet = overlay('ion-action-sheet');
    const alert = overlay('ion-alert');
    // The alert is skipped as the target, but the sheet has no overlay-hidden class, so one
    // overlay counts as open and the attribute stays.
    dismissed(alert, 'ionAlertDidDismiss');
    expect(outlet.getAttribute('aria-hidden')).toBe('true');

    // The sheet finishes leaving last: now nothing covers the page.
    alert.remove();
    dismissed(sheet, 'ionActionSheetDidDismiss');
    expect(outlet.hasAttribute('aria-hidden')).toBe(false);
  });

  it('does not count overlays that are already hidden, nor toasts', () => {
    overlay('ion-modal', true);
    overlay('ion-toast');
    // Three overlays are in the DOM, yet none counts: the modal has the hidden class, the toast's
    // tag is not in the watched list and the alert is the target.
    dismissed(overlay('ion-alert'), 'ionAlertDidDismiss');
    expect(outlet.hasAttribute('aria-hidden')).toBe(false);
  });

  it('stops watching when asked', () => {
    // The cleanup after the test calls this a second time, which is harmless because removing an
    // absent listener does nothing.
    stop();
    dismissed(overlay('ion-alert'), 'ionAlertDidDismiss');
    expect(outlet.getAttribute('aria-hidden')).toBe('true');
  });
});
