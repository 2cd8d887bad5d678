/*
 * Builds the scanner overlay by hand and adds it to the page as soon as it is constructed. The
 * view holds no scanning loop and opens no camera: its user feeds `video`, calls `grabFrame` for
 * each attempt and passes in the decoder. Results typed or picked by the user leave through the
 * replaceable callbacks. Live frames and picked pictures are drawn on the same canvas before
 * decoding, and `remove` ends the view.
 */
import { typedAccountCode } from '../../core/account-code';
import type { ShownTexts } from '../shown-texts';

export type Decode = (canvas: HTMLCanvasElement) => string | null;

/**
 * The scanner's full-screen view: video, hint, "Type the code instead", "Choose a picture" and
 * "Cancel". Without a camera it opens on the typed-code field and says why.
 */
export class ScannerView {
  readonly video = document.createElement('video');
  /**
   * The callbacks start as no-ops and are looked up when the event happens, so they can be
   * assigned after construction although the buttons are already live.
   */
  onCancel: () => void = () => undefined;
  onPicture: (file: File) => void = () => undefined;
  onTypedCode: (code: string) => void = () => undefined;
  private readonly root = document.createElement('div');
  private readonly hint = document.createElement('p');
  private readonly canvas = document.createElement('canvas');
  private readonly typeButton: HTMLButtonElement;
  private readonly codeForm = document.createElement('form');
  private readonly codeInput = document.createElement('input');
  private readonly codeError = document.createElement('p');

  constructor(private readonly texts: ShownTexts) {
    this.root.className = 'qr-scanner';
    this.root.setAttribute('role', 'dialog');
    this.root.setAttribute('aria-modal', 'true');
    this.root.setAttribute('aria-label', texts('scanner.title'));
    // Mobile browsers may otherwise open the video in their own full-screen player, or refuse to
    // start it without a tap.
    this.video.setAttribute('playsinline', '');
    this.video.muted = true;
    this.video.autoplay = true;
    this.hint.className = 'qr-scanner__hint';
    this.hint.textContent = texts('scanner.hint');
    this.hint.setAttribute('aria-live', 'polite');

    const picker = document.createElement('input');
    picker.type = 'file';
    picker.accept = 'image/*';
    picker.hidden = true;
    picker.addEventListener('change', () => {
      const file = picker.files?.[0];
      if (file) this.onPicture(file);
      // Clearing the value lets the same file be picked again; an unchanged choice would fire no
      // `change` event.
      picker.value = '';
    });

    this.typeButton = this.button(texts('scanner.typeCode'), () => this.showCodeField());
    const choose = this.button(texts('scanner.choosePicture'), () => picker.click());
    const cancel = this.button(texts('scanner.cancel'), () => this.onCancel());
    const actions = document.createElement('div');
    actions.className = 'qr-scanner__actions';
    actions.append(this.typeButton, choose, cancel, picker);
    const frame = document.createElement('div');
    frame.className = 'qr-scanner__frame';
    this.buildCodeForm();
    this.root.append(this.video, frame, this.hint, this.codeForm, actions);
    document.body.append(this.root);
  }

  /** No camera to show: the typed-code field instead, with the reason above it. */
  openWithoutCamera(reason: string): void {
    this.root.classList.add('qr-scanner--no-camera');
    this.setHint(reason);
    this.showCodeField();
  }

  /**
   * Makes one attempt on the current video frame. Null means either that no frame is available yet
   * or that the decoder found nothing, so the caller can simply try again later.
   */
  grabFrame(decode: Decode): string | null {
    // A play() refused while the page was busy leaves the video paused: ask again.
    if (this.video.paused) this.video.play().catch(() => undefined);
    const { videoWidth: width, videoHeight: height } = this.video;
    if (!width || !height || this.video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA)
      return null;
    // Setting the size also clears the canvas, so nothing of an earlier frame or picture is left.
    // The canvas takes the video's own pixel size, not its size on screen.
    this.canvas.width = width;
    this.canvas.height = height;
    this.canvas.getContext('2d', { willReadFrequently: true })?.drawImage(this.video, 0, 0);
    return decode(this.canvas);
  }

  /**
   * Rejects when the browser cannot decode the file as an image; null means the picture opened but
   * held no readable code. Nothing is awaited between drawing and decoding, so a `grabFrame` call
   * cannot overwrite the shared canvas in between.
   */
  async decodeFile(file: File, decode: Decode): Promise<string | null> {
    const bitmap = await createImageBitmap(file);
    this.canvas.width = bitmap.width;
    this.canvas.height = bitmap.height;
    this.canvas.getContext('2d', { willReadFrequently: true })?.drawImage(bitmap, 0, 0);
    // Frees the bitmap's memory at once; the canvas already has its own copy of the pixels.
    bitmap.close();
    return decode(this.canvas);
  }

  setHint(text: string): void {
    this.hint.textContent = text;
  }

  /**
   * Takes the elements off the page only; a camera stream attached to `video` is not stopped here.
   */
  remove(): void {
    this.root.remove();
  }

  private showCodeField(): void {
    this.root.classList.add('qr-scanner--typing');
    // The form has to be visible before `focus`, as a hidden field cannot take it.
    this.codeForm.hidden = false;
    this.typeButton.hidden = true;
    this.codeInput.focus();
  }

  private buildCodeForm(): void {
    this.codeForm.className = 'qr-scanner__code';
    this.codeForm.hidden = true;
    this.codeForm.noValidate = true;
    const label = document.createElement('label');
    label.textContent = this.texts('scanner.codeLabel');
    label.htmlFor = 'qr-scanner-code';
    this.codeInput.id = 'qr-scanner-code';
    this.codeInput.autocomplete = 'off';
    this.codeInput.spellcheck = false;
    this.codeInput.maxLength = 20;
    this.codeInput.placeholder = this.texts('scanner.codeExample');
    this.codeInput.setAttribute('autocapitalize', 'characters');
    this.codeInput.setAttribute('aria-describedby', 'qr-scanner-code-error');
    this.codeError.id = 'qr-scanner-code-error';
    this.codeError.className = 'qr-scanner__error';
    this.codeError.setAttribute('aria-live', 'polite');
    const submit = document.createElement('button');
    submit.type = 'submit';
    submit.textContent = this.texts('scanner.useCode');
    this.codeForm.append(label, this.codeInput, this.codeError, submit);
    this.codeForm.addEventListener('submit', (event) => {
      // Without this the browser would submit the form itself and load a new page, losing the
      // scanner.
      event.preventDefault();
      // Only the value returned by `typedAccountCode` is passed on, not the raw input. On null the
      // form stays open with the error shown, and `onTypedCode` is not called.
      const code = typedAccountCode(this.codeInput.value);
      if (code === null) {
        this.codeError.textContent = this.texts('scanner.codeInvalid');
        this.codeInput.setAttribute('aria-invalid', 'true');
        return;
      }
      this.onTypedCode(code);
    });
  }

  private button(label: string, action: () => void): HTMLButtonElement {
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = label;
    button.addEventListener('click', action);
    return button;
  }
}
