/*
 * Checks how an account code survives typing, poster links and scans. Typed text and link text
 * both end in the same normalising step, so a lower-case code in a link comes out in capitals just
 * as a typed one does.
 */
import { codeInPosterLink, posterLink, scannedCode, typedAccountCode } from './account-code';

describe('account codes', () => {
  it.each([
    ['K7QM2RZ9XP', 'K7QM2RZ9XP'],
    ['k7qm2rz9xp', 'K7QM2RZ9XP'],
    ['  K7QM 2RZ9 XP ', 'K7QM2RZ9XP'],
    ['k7qm-2rz9-xp', 'K7QM2RZ9XP'],
    ['K7QM2RZ9X', null], // nine characters
    ['K7QM2RZ9XPA', null], // eleven
    ['K7QM2RZ9X0', null], // 0 is not in the alphabet
    ['K7QM2RZ9XO', null], // nor O
    ['K7QM2RZ9XI', null], // nor I
    ['K7QM2RZ9X1', null], // nor 1
    ['K7QM2RZ9X!', null],
    ['', null],
  ])('reads the typed %j as %j', (typed, code) => {
    expect(typedAccountCode(typed)).toBe(code);
  });

  it('links a poster to its code on the public address, whatever its trailing slash', () => {
    expect(posterLink('https://visit.example/', 'K7QM2RZ9XP')).toBe(
      'https://visit.example/c/K7QM2RZ9XP',
    );
    expect(posterLink('https://visit.example', 'K7QM2RZ9XP')).toBe(
      'https://visit.example/c/K7QM2RZ9XP',
    );
  });

  // Only the path is matched, so a query is ignored and one trailing slash is allowed, while an
  // extra segment gives null. The `javascript:` row parses as an address and is turned down by its
  // protocol; the bare code does not parse at all.
  it.each([
    ['https://visit.example/c/K7QM2RZ9XP', 'K7QM2RZ9XP'],
    ['http://192.168.1.4:8080/c/k7qm2rz9xp/', 'K7QM2RZ9XP'],
    ['https://visit.example/c/K7QM2RZ9XP?utm=1', 'K7QM2RZ9XP'],
    ['https://visit.example/c/NOTACODE', null],
    ['https://visit.example/x/K7QM2RZ9XP', null],
    ['https://visit.example/c/K7QM2RZ9XP/more', null],
    ['javascript:alert(1)//c/K7QM2RZ9XP', null],
    ['K7QM2RZ9XP', null],
  ])('finds in %j the code %j', (text, code) => {
    expect(codeInPosterLink(text)).toBe(code);
  });

  it('hands a scan on as the code of a poster link, or exactly as scanned', () => {
    expect(scannedCode('https://visit.example/c/K7QM2RZ9XP')).toBe('K7QM2RZ9XP');
    expect(scannedCode('K7QM2RZ9XP')).toBe('K7QM2RZ9XP');
    // The spaces at both ends must survive: trimming happens only while looking for a link.
    expect(scannedCode(' any text, 0 & = ')).toBe(' any text, 0 & = ');
  });
});
