/*
 * Checks that the wrapper hands on the bare code whether a link, a code or an empty string was
 * scanned, and that a rejection reaches the caller as the same error object.
 */
import { readingPosterLinks } from './platform-bridge';

describe('readingPosterLinks', () => {
  it.each([
    ['https://visit.example/c/K7QM2RZ9XP', 'K7QM2RZ9XP'],
    ['K7QM2RZ9XP', 'K7QM2RZ9XP'],
    ['', ''],
  ])('hands on %j as %j', async (scanned, handed) => {
    const scanner = readingPosterLinks({ scan: () => Promise.resolve(scanned) });
    await expect(scanner.scan()).resolves.toBe(handed);
  });

  it('passes a scanner failure on', async () => {
    const failure = new Error('no camera');
    const scanner = readingPosterLinks({ scan: () => Promise.reject(failure) });
    await expect(scanner.scan()).rejects.toBe(failure);
  });
});
