/*
 * Runs the browser scanner against a fake getUserMedia and checks what the view shows, what scan()
 * resolves to and that the camera is released. A test starts scan() without awaiting it, waits for
 * the dialog to appear, acts on it as a user would and only then awaits the result. Awaiting
 * earlier would hang, because the promise settles only once the view is left.
 */
import english from '../../../assets/i18n/en.json';
import { BrowserBarcodeScanner } from './browser-barcode-scanner';

/** The view's texts as the app gives them in English, by key ("scanner.cancel"). */
const inEnglish = (key: string) =>
  String(
    key.split('.').reduce<unknown>((at, part) => (at as Record<string, unknown>)[part], english),
  );

/** A camera stream whose tracks record whether they were stopped. */
function fakeStream() {
  // Two tracks, so that stopping only the first one would be noticed.
  const tracks = [{ stop: vi.fn() }, { stop: vi.fn() }];
  return { tracks, stream: { getTracks: () => tracks } as unknown as MediaStream };
}

describe('BrowserBarcodeScanner', () => {
  let getUserMedia: ReturnType<typeof vi.fn>;

  // The scanner loads its decoder on first use; load it once here so each test starts at once.
  beforeAll(() => import('./qr-decoder'));

  beforeEach(() => {
    getUserMedia = vi.fn();
    // configurable lets the afterEach, and the case without any camera access, delete the property
    // again.
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: { getUserMedia },
    });
    // jsdom plays no media.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  });

  afterEach(() => {
    vi.restoreAllMocks();
    Reflect.deleteProperty(navigator, 'mediaDevices');
    // The scanner removes its view only when the scan ends, so a test that fails midway would
    // leave its dialog to be found by the next one.
    document.querySelector('.qr-scanner')?.remove();
  });

  const view = () => document.querySelector<HTMLElement>('[role="dialog"].qr-scanner');
  // Gives undefined for an unknown label despite the "!", which is why toBeDefined is a real check
  // below.
  const button = (label: string) =>
    [...(view()?.querySelectorAll('button') ?? [])].find((b) => b.textContent === label)!;

  it('asks for the rear camera and opens a full-screen view', async () => {
    const { stream } = fakeStream();
    getUserMedia.mockResolvedValue(stream);
    const scanning = new BrowserBarcodeScanner(inEnglish).scan();
    await vi.waitFor(() => expect(view()).not.toBeNull());

    expect(getUserMedia).toHaveBeenCalledWith({
      video: { facingMode: { ideal: 'environment' } },
      audio: false,
    });
    expect(view()?.getAttribute('aria-label')).toBe('Scan a QR code');
    expect(view()?.querySelector('video')?.srcObject).toBe(stream);
    expect(button('Choose a picture')).toBeDefined();
    // Leaving the view stops the frame timer, so nothing keeps running into the next test.
    button('Cancel').click();
    await scanning;
  });

  it.each<[string, () => void]>([
    ['"Cancel"', () => button('Cancel').click()],
    ['going back in the history', () => window.dispatchEvent(new PopStateEvent('popstate'))],
  ])('%s gives "" and releases the camera', async (_, leave) => {
    const { stream, tracks } = fakeStream();
    getUserMedia.mockResolvedValue(stream);
    const scanning = new BrowserBarcodeScanner(inEnglish).scan();
    await vi.waitFor(() => expect(view()).not.toBeNull());

    leave();
    await expect(scanning).resolves.toBe('');
    // Exactly once, because finish() ignores every call after the first.
    tracks.forEach((track) => expect(track.stop).toHaveBeenCalledTimes(1));
    expect(view()).toBeNull();
  });

  const codeField = () => view()?.querySelector<HTMLInputElement>('#qr-scanner-code');
  const typeCode = (text: string) => {
    codeField()!.value = text;
    // requestSubmit() fires the submit event, which submit() would skip.
    view()!.querySelector('form')!.requestSubmit();
  };

  // The first two cases are told apart by the name of the DOMException. Without mediaDevices,
  // openCamera rejects with a plain Error, which falls through to the last reason in
  // cameraProblem.
  it.each([
    [
      'a denied permission',
      () =>
        getUserMedia.mockRejectedValue(new DOMException('Permission denied', 'NotAllowedError')),
      'The camera is not allowed',
    ],
    [
      'no camera',
      () => getUserMedia.mockRejectedValue(new DOMException('Not found', 'NotFoundError')),
      'No camera was found',
    ],
    [
      'no camera access at all',
      () => Reflect.deleteProperty(navigator, 'mediaDevices'),
      'no camera access here (it needs HTTPS)',
    ],
  ])('with %s opens on the typed-code field and says why', async (_, arrange, reason) => {
    // Must come before scan(), which asks for the camera straight away.
    arrange();
    const scanning = new BrowserBarcodeScanner(inEnglish).scan();
    await vi.waitFor(() => expect(view()).not.toBeNull());

    expect(view()?.querySelector('.qr-scanner__hint')?.textContent).toContain(reason);
    expect(view()?.querySelector('form')?.hidden).toBe(false);
    expect(document.activeElement).toBe(codeField());
    // Case and spaces are forgiven: the result is in capitals without gaps.
    typeCode('k7qm 2rz9 xp');
    await expect(scanning).resolves.toBe('K7QM2RZ9XP');
    expect(view()).toBeNull();
  });

  it('takes a typed code beside the camera, refusing one outside the alphabet', async () => {
    const { stream, tracks } = fakeStream();
    getUserMedia.mockResolvedValue(stream);
    const scanning = new BrowserBarcodeScanner(inEnglish).scan();
    await vi.waitFor(() => expect(view()).not.toBeNull());
    expect(view()?.querySelector('form')?.hidden).toBe(true);

    button('Type the code instead').click();
    expect(view()?.querySelector('form')?.hidden).toBe(false);
    // Ten characters long, so it is the final 0 that gets it refused. The view stays open and the
    // scan pending, and the same code ending in P is then accepted.
    typeCode('K7QM2RZ9X0');
    expect(view()?.querySelector('.qr-scanner__error')?.textContent).toContain('10 letters');
    expect(view()).not.toBeNull();

    typeCode('K7QM2RZ9XP');
    await expect(scanning).resolves.toBe('K7QM2RZ9XP');
    tracks.forEach((track) => expect(track.stop).toHaveBeenCalledTimes(1));
  });
});
