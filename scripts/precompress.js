// @ts-check
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** What the server compresses at all: text formats and WebAssembly, from 1 KB up. */
const COMPRESSIBLE = /\.(js|mjs|css|wasm|svg|json|webmanifest)$/;
const SMALLEST = 1024;

/**
 * The brotli and gzip forms of each file, at the formats' highest settings, for the server to send
 * as they are: a phone on a slow network downloads about a seventh less than with the quick
 * brotli used for answers compressed while they are sent, and no serving process spends time on
 * them. Each form is written only where it is smaller than the file.
 * @param {string} file
 * @param {Buffer} data
 */
async function writeForms(file, data) {
  const [br, gz] = await Promise.all([
    brotli(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
    gzipped(data, { level: constants.Z_BEST_COMPRESSION }),
  ]);
  if (br.length < data.length) writeFileSync(`${file}.br`, br);
  if (gz.length < data.length) writeFileSync(`${file}.gz`, gz);
}

/**
 * Writes `name.br` and `name.gz` beside every compressible file among a built application's hashed
 * assets. Only those: a hashed file never changes under its name, while a file such as the service
 * worker is revalidated by name and must never be sent from forms older than itself.
 * @param {string} dist
 * @returns {Promise<number>} how many files got compressed forms
 */
export async function precompress(dist) {
  const assets = join(dist, 'assets');
  const files = readdirSync(assets, { recursive: true, encoding: 'utf8' })
    .filter((name) => COMPRESSIBLE.test(name))
    .map((name) => join(assets, name))
    .map((file) => ({ file, data: readFileSync(file) }))
    .filter(({ data }) => data.length >= SMALLEST);
  await Promise.all(files.map(({ file, data }) => writeForms(file, data)));
  return files.length;
}
