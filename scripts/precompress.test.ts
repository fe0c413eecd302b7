/*
 * Builds a small dist directory, compresses it once and looks at which forms lie beside which
 * files. Two files must gain both forms and give back their exact text; the other three are each
 * ruled out by a different condition.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompress } from './precompress.js';

/**
 * About 4.9 KB of repetitive text, well over the 1024-byte minimum, so that where it gains no
 * forms its name or place is the cause, not its size.
 */
const SCRIPT = `export const rows = [${Array.from({ length: 500 }, (_, i) => `"row ${i}"`).join(',')}];\n`;

describe('the compressed forms of a build', () => {
  let dist = '';
  afterEach(() => rmSync(dist, { recursive: true, force: true }));

  it('writes forms of the hashed assets that are worth it, and of nothing that is revalidated by name', async () => {
    dist = mkdtempSync(join(tmpdir(), 'corvantis-precompress-'));
    mkdirSync(join(dist, 'assets'));
    const files = {
      'assets/index-A1b2C3d4.js': SCRIPT,
      'assets/index-E5f6G7h8.css': `${'.row{margin:0}'.repeat(200)}`,
      'assets/tiny-I9j0K1l2.js': 'export {};',
      'assets/photo-M3n4O5p6.png': SCRIPT,
      'sw.js': SCRIPT,
    };
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dist, name), text);

    expect(await precompress(dist)).toBe(2);

    for (const name of ['assets/index-A1b2C3d4.js', 'assets/index-E5f6G7h8.css']) {
      const original = files[name as keyof typeof files];
      expect(brotliDecompressSync(readFileSync(join(dist, `${name}.br`))).toString()).toBe(original);
      expect(gunzipSync(readFileSync(join(dist, `${name}.gz`))).toString()).toBe(original);
    }
    // The first is 10 bytes long, the second has an extension outside the list, and the third lies
    // outside assets.
    for (const name of ['assets/tiny-I9j0K1l2.js', 'assets/photo-M3n4O5p6.png', 'sw.js']) {
      expect([existsSync(join(dist, `${name}.br`)), existsSync(join(dist, `${name}.gz`))]).toEqual([
        false,
        false,
      ]);
    }
  });
});
