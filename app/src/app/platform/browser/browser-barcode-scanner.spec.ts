import { BrowserBarcodeScanner } from './browser-barcode-scanner';

/** A camera stream whose tracks record whether they were stopped. */
function fakeStream() {
  const tracks = [{ stop: vi.fn() }, { stop: vi.fn() }];
  return { tracks, stream: { getTracks: () => tracks } as unknown as MediaStream };
}

describe('BrowserBarcodeScanner', () => {
  let getUserMedia: ReturnType<typeof vi.fn>;

  // The scanner loads its decoder on first use; load it once here so each test starts at once.
  beforeAll(() => import('./qr-decoder'));

  beforeEach(() => {
    getUserMedia = vi.fn();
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
    document.querySelector('.qr-scanner')?.remove();
  });

  const view = () => document.querySelector<HTMLElement>('[role="dialog"].qr-scanner');
  const button = (label: string) =>
    [...(view()?.querySelectorAll('button') ?? [])].find((b) => b.textContent === label)!;

  it('asks for the rear camera and opens a full-screen view', async () => {
    const { stream } = fakeStream();
    getUserMedia.mockResolvedValue(stream);
    const scanning = new BrowserBarcodeScanner().scan();
    await vi.waitFor(() => expect(view()).not.toBeNull());

    expect(getUserMedia).toHaveBeenCalledWith({
      video: { facingMode: { ideal: 'environment' } },
      audio: false,
    });
    expect(view()?.getAttribute('aria-label')).toBe('Scan a QR code');
    expect(view()?.querySelector('video')?.srcObject).toBe(stream);
    expect(button('Choose a picture')).toBeDefined();
    button('Cancel').click();
    await scanning;
  });

  it.each<[string, () => void]>([
    ['"Cancel"', () => button('Cancel').click()],
    ['going back in the history', () => window.dispatchEvent(new PopStateEvent('popstate'))],
  ])('%s gives "" and releases the camera', async (_, leave) => {
    const { stream, tracks } = fakeStream();
    getUserMedia.mockResolvedValue(stream);
    const scanning = new BrowserBarcodeScanner().scan();
    await vi.waitFor(() => expect(view()).not.toBeNull());

    leave();
    await expect(scanning).resolves.toBe('');
    tracks.forEach((track) => expect(track.stop).toHaveBeenCalledTimes(1));
    expect(view()).toBeNull();
  });

  it.each([
    ['a denied permission', new DOMException('Permission denied', 'NotAllowedError')],
    ['no camera', new DOMException('Requested device not found', 'NotFoundError')],
  ])('with %s rejects and shows nothing', async (_, error) => {
    getUserMedia.mockRejectedValue(error);
    await expect(new BrowserBarcodeScanner().scan()).rejects.toBe(error);
    expect(view()).toBeNull();
  });

  it('rejects where the browser gives no camera access at all', async () => {
    Reflect.deleteProperty(navigator, 'mediaDevices');
    await expect(new BrowserBarcodeScanner().scan()).rejects.toThrow('no camera access');
    expect(view()).toBeNull();
  });
});
