/** The overlays that hide the page from assistive technology while they are open. */
const MODAL_OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';
const DID_DISMISS_EVENTS = [
  'ionAlertDidDismiss',
  'ionActionSheetDidDismiss',
  'ionLoadingDidDismiss',
  'ionModalDidDismiss',
  'ionPopoverDidDismiss',
];

/**
 * Ionic hides the page (`aria-hidden` on the router outlet) while an overlay is open and shows
 * it again when the last one starts leaving. When one overlay is dismissed while another is
 * still animating out (an alert right after an action sheet, say), neither counts as the last
 * and the page stays hidden from screen readers for good. After every dismissal this shows the
 * page again once no other overlay is still on screen.
 *
 * Returns a function that stops watching.
 */
export function releasePageAfterOverlays(doc: Document): () => void {
  const release = (event: Event) => {
    const open = Array.from(doc.querySelectorAll(MODAL_OVERLAYS)).filter(
      (overlay) => overlay !== event.target && !overlay.classList.contains('overlay-hidden'),
    );
    if (open.length > 0) return;
    // The element Ionic hides: the app's outermost outlet.
    const app = doc.querySelector('ion-app') ?? doc.body;
    app
      .querySelector('ion-router-outlet, #ion-view-container-root')
      ?.removeAttribute('aria-hidden');
  };
  for (const name of DID_DISMISS_EVENTS) doc.addEventListener(name, release);
  return () => {
    for (const name of DID_DISMISS_EVENTS) doc.removeEventListener(name, release);
  };
}
