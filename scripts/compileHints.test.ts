/*
 * Runs the hint code on a miniature host page, first as a string and then as files in a temporary
 * directory. The page mixes two module scripts with a plain script, a JSON block and a
 * modulepreload link, so a pattern that caught too much would fail the first test by its list and
 * the second by a missing or changed file.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { CompileAllHint, hintStartedScripts, startedScripts } from './compileHints';

const HostPage = `<!doctype html><html><head>
<script type="module" crossorigin src="/assets/rolldown-runtime-A1.js"></script>
<script type="module" crossorigin src="/assets/index-B2.js"></script>
<script src="/legacy.js"></script>
<script type="application/json" id="backend-config">{}</script>
<link rel="modulepreload" crossorigin href="/assets/shell-C3.js">
</head><body></body></html>`;

describe('compile hints', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('names the module scripts the host page starts, and no preload or other script', () => {
    expect(startedScripts(HostPage)).toEqual(['assets/rolldown-runtime-A1.js', 'assets/index-B2.js']);
  });

  it('opens each started script with the hint once, and leaves the others as they are', () => {
    dir = mkdtempSync(join(tmpdir(), 'corvantis-hints-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), HostPage);
    // No legacy.js is written, so a run that took the plain script for a started one would stop
    // with a read error.
    const scripts = {
      'assets/rolldown-runtime-A1.js': 'export const r = 1;\n',
      'assets/index-B2.js': 'const __vite__mapDeps=(i)=>i;\nimport "./rolldown-runtime-A1.js";\n',
      'assets/shell-C3.js': 'export const shell = 1;\n',
    };
    for (const [name, code] of Object.entries(scripts)) writeFileSync(join(dir, name), code);

    hintStartedScripts(dir);
    // The second run must find the hint in place and write nothing, or the exact comparisons below
    // would meet it twice.
    hintStartedScripts(dir);

    const read = (name: string) => readFileSync(join(dir, name), 'utf8');
    expect(read('assets/index-B2.js')).toBe(CompileAllHint + scripts['assets/index-B2.js']);
    expect(read('assets/rolldown-runtime-A1.js')).toBe(
      CompileAllHint + scripts['assets/rolldown-runtime-A1.js'],
    );
    expect(read('assets/shell-C3.js')).toBe(scripts['assets/shell-C3.js']);
  });
});
