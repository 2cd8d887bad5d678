/*
 * Checks the QR code component by reading its drawing back, so a test can compare the decoded text
 * with the text given. A host component passes the text in, `modulesOf` turns the resulting SVG
 * path into a grid of dark and light modules, and `decode` hands that grid as an image to the
 * ZXing reader. The drawing and the reading come from different libraries, so a mistake in one is
 * not hidden by the other.
 */
import { Component, NgModule } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import {
  BinaryBitmap,
  HybridBinarizer,
  QRCodeReader,
  RGBLuminanceSource,
  ResultMetadataType,
} from '@zxing/library';

import { QrCodeModule } from './qr-code.module';

@Component({
  template: '<app-qr-code [text]="text" />',
  standalone: false,
})
class HostComponent {
  text: string | null = null;
}

@NgModule({ declarations: [HostComponent], imports: [QrCodeModule] })
class HostModule {}

/** The drawing's modules, read from the SVG path the way a renderer would fill them. */
function modulesOf(svg: SVGSVGElement): boolean[][] {
  // The first two viewBox numbers are the origin and are skipped. Width counts modules including
  // the quiet zone, so it is also the side of the grid.
  const [, , width, height] = svg.getAttribute('viewBox')!.split(' ').map(Number);
  expect(width).toBe(height);
  const grid = Array.from({ length: width! }, () => Array<boolean>(width!).fill(false));
  const d = svg.querySelector('path[stroke]')!.getAttribute('d')!;
  // The pen position, carried from one path command to the next because `m` and `h` are relative
  // to it.
  let x = 0;
  let y = 0;
  // Splits the path into a letter and its numbers. For example, "M4 4.5h7" first puts the pen at x
  // 4, y 4.5; then `h` fills columns 4 to 10 of row 4 and leaves x at 11.
  for (const [, command, args] of d.matchAll(/([A-Za-z])([^A-Za-z]*)/g)) {
    const [a = 0, b = 0] = args!
      .trim()
      .split(/[\s,]+/)
      .filter(Boolean)
      .map(Number);
    if (command === 'M') [x, y] = [a, b];
    else if (command === 'm') [x, y] = [x + a, y + b];
    else if (command === 'h') {
      // A one-unit stroke centred on y covers the row below the line's top edge.
      for (let i = 0; i < a; i++) grid[Math.floor(y)]![x + i] = true;
      // The next relative move counts from the end of the stroke, so without this every later run
      // in the row would shift left.
      x += a;
    } else throw new Error(`Unexpected path command ${command}`);
  }
  return grid;
}

/** Rasterises the modules (4 pixels each) and decodes them with an independent reader. */
function decode(grid: boolean[][]) {
  const scale = 4;
  const side = grid.length * scale;
  const pixels = new Uint8ClampedArray(side * side);
  for (let py = 0; py < side; py++) {
    for (let px = 0; px < side; px++) {
      // Pixels are stored row by row as brightness, 0 for dark and 255 for light. Dividing by the
      // scale maps pixels 0 to 3 to module 0, 4 to 7 to module 1, and so on.
      pixels[py * side + px] = grid[Math.floor(py / scale)]![Math.floor(px / scale)] ? 0 : 255;
    }
  }
  const source = new RGBLuminanceSource(pixels, side, side);
  // The reader throws when it finds no readable code, so a broken drawing fails the test here.
  return new QRCodeReader().decode(new BinaryBitmap(new HybridBinarizer(source)));
}

describe('QrCodeComponent', () => {
  let fixture: ComponentFixture<HostComponent>;

  beforeEach(() => {
    TestBed.configureTestingModule({ imports: [HostModule] });
    fixture = TestBed.createComponent(HostComponent);
  });

  // Returns the component's element, which exists even when nothing is drawn inside it.
  const show = (text: string | null) => {
    fixture.componentInstance.text = text;
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).querySelector('app-qr-code')!;
  };
  const drawing = () =>
    (fixture.nativeElement as HTMLElement).querySelector<SVGSVGElement>('app-qr-code svg');

  it('draws exactly the given text, 170 px wide, level M, black on white in a 4-module quiet zone', () => {
    const code = show('K7QXW2MRTB');
    expect(code.getAttribute('role')).toBe('img');
    const svg = drawing()!;
    expect(svg.getAttribute('width')).toBe('170');
    expect(svg.getAttribute('height')).toBe('170');
    expect(svg.getAttribute('shape-rendering')).toBe('crispEdges');
    expect(svg.querySelector('path[fill]')?.getAttribute('fill')).toBe('#ffffff');
    expect(svg.querySelector('path[stroke]')?.getAttribute('stroke')).toBe('#000000');

    const grid = modulesOf(svg);
    // Version 1 (21 modules) is the smallest that holds ten characters at level M.
    expect(grid.length).toBe(21 + 2 * 4);
    // With 29 modules a side this covers indexes 0 to 3 and 25 to 28.
    const quiet = (i: number) => i < 4 || i >= grid.length - 4;
    expect(
      grid.every((line, y) => line.every((dark, x) => !dark || (!quiet(x) && !quiet(y)))),
    ).toBe(true);
    // The corner of a finder pattern is dark, so the symbol starts right after four light modules
    // and the quiet zone is not wider than that.
    expect(grid[4]![4]).toBe(true);

    const result = decode(grid);
    expect(result.getText()).toBe('K7QXW2MRTB');
    expect(result.getResultMetadata().get(ResultMetadataType.ERROR_CORRECTION_LEVEL)).toBe('M');
  });

  it('keeps any text unchanged, including characters outside the alphanumeric set', () => {
    // Lower-case letters, "ä", "?" and "#" lie outside the QR alphanumeric set, so this text
    // exercises the byte encoding.
    const text = 'vt:user/ä?x=1&y=2 #';
    show(text);
    expect(decode(modulesOf(drawing()!)).getText()).toBe(text);
  });

  it.each([
    ['null', null],
    ['an empty text', ''],
  ])('draws nothing for %s', (_, text) => {
    const code = show(text);
    expect(code.childNodes.length).toBe(0);
  });

  it('draws again whenever the text changes, and clears when it empties', () => {
    show('FIRSTCODE1');
    expect(decode(modulesOf(drawing()!)).getText()).toBe('FIRSTCODE1');

    show('SECONDCODE');
    // A second drawing must replace the first, not be added beside it.
    expect((fixture.nativeElement as HTMLElement).querySelectorAll('app-qr-code svg').length).toBe(
      1,
    );
    expect(decode(modulesOf(drawing()!)).getText()).toBe('SECONDCODE');

    // A longer text needs a larger version; the drawing follows.
    const long = 'A-MUCH-LONGER-CODE-THAT-NEEDS-A-LARGER-SYMBOL-VERSION';
    show(long);
    // 29 is the side of the smallest symbol with its quiet zone: 21 + 2 * 4.
    expect(modulesOf(drawing()!).length).toBeGreaterThan(29);
    expect(decode(modulesOf(drawing()!)).getText()).toBe(long);

    show('');
    expect(drawing()).toBeNull();
  });
});
