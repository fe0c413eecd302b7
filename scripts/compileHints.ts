import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Chromium's hint that every function of a script runs at load: it compiles them while the script downloads. */
export const CompileAllHint = '//# allFunctionsCalledOnLoad\n';

/** The scripts a host page starts, as paths inside the built application. */
export function startedScripts(html: string): string[] {
  return [...html.matchAll(/<script\b[^>]*\btype="module"[^>]*\bsrc="\/([^"]+)"/g)].map(([, src]) => src!);
}

/**
 * Marks the scripts the built host page starts (React, the router, the frame) for compiling as
 * they download: on a phone, compiling their functions one at a time, as the first drawing calls
 * them, held that drawing up. The hint only counts at the very start of a file, where the bundler
 * writes a script's list of imports last, so it is added to the written files.
 */
export function hintStartedScripts(dir: string): void {
  for (const src of startedScripts(readFileSync(join(dir, 'index.html'), 'utf8'))) {
    const file = join(dir, src);
    const code = readFileSync(file, 'utf8');
    if (!code.startsWith(CompileAllHint)) writeFileSync(file, CompileAllHint + code);
  }
}
