/*
 * Keeps the inventory table copied into the server's README equal in wording to the one generated
 * by the contract package.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { inventoryMarkdown } from '@visitrail/contract';
import { describe, expect, it } from 'vitest';

import { SERVER_DIR } from '../src/config.js';

/** Table padding and separator length are Prettier's; the words are what must match. */
function normalise(markdown: string): string[] {
  // `| Name   | ------ |` becomes `| Name | --- |`, and blank lines are dropped.
  return markdown
    .split('\n')
    .map((line) => line.replace(/-{3,}/g, '---').replace(/\s+/g, ' ').trim())
    .filter((line) => line !== '');
}

describe('the data inventory in the README', () => {
  it('is the one the Privacy page shows', () => {
    const readme = readFileSync(join(SERVER_DIR, 'README.md'), 'utf8');
    const copy = readme.match(/<!-- inventory -->\n([\s\S]*?)<!-- \/inventory -->/);
    // Fails with a clear message if the markers are gone, before the `!` below relies on the
    // match.
    expect(copy, 'README.md has no inventory block').not.toBeNull();
    expect(normalise(copy![1]!)).toEqual(normalise(inventoryMarkdown()));
  });
});
