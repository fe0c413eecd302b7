import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { RouteTable } from '../src/frame/routes/routeTable';

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}
type Manifest = Record<string, ManifestChunk>;

const AUTH_BUDGET_KB = 150;

/** Each route's page module, read from the route tree: the module its route block imports. */
export function routePageModules(routeTreeSource: string): Map<string, string> {
  const pages = new Map<string, string>();
  const blocks = routeTreeSource.split(/const (\w+Route) = createRoute\(/).slice(1);
  for (let i = 0; i + 1 < blocks.length; i += 2) {
    const name = blocks[i] as string;
    const page = /import\('\.\/([^']+)'\)/.exec(blocks[i + 1] as string)?.[1];
    if (page) pages.set(name, `src/${page}.tsx`);
  }
  return pages;
}

/** The chunks a manifest entry loads before it runs: itself and its static imports, transitively. */
function staticClosure(manifest: Manifest, key: string, into = new Set<string>()): Set<string> {
  if (into.has(key)) return into;
  into.add(key);
  for (const imported of manifest[key]?.imports ?? []) staticClosure(manifest, imported, into);
  return into;
}

/**
 * First-load JavaScript of every page route, gzip: the entry with its static imports and the
 * route's page chunk with its static imports; for pages inside the shell also the shell's chunk;
 * and the backend client library, which every page needs although the entry loads it in parallel
 * with drawing the first screen. The library's own share is given on a line of its own.
 */
export async function benchFirstLoad(): Promise<Record<string, string>> {
  const outDir = mkdtempSync(join(tmpdir(), 'corvantis-bench-build-'));
  try {
    await build({ logLevel: 'silent', build: { outDir, emptyOutDir: true, manifest: true } });
    const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Manifest;
    const gzipKb = new Map<string, number>();
    const size = (key: string) => {
      const file = manifest[key]?.file as string;
      if (!gzipKb.has(file)) gzipKb.set(file, gzipSync(readFileSync(join(outDir, file))).length / 1024);
      return gzipKb.get(file) as number;
    };
    const total = (keys: Set<string>) =>
      [...keys].filter((k) => manifest[k]?.file.endsWith('.js')).reduce((sum, k) => sum + size(k), 0);

    const entry = Object.keys(manifest).find((key) => manifest[key]?.isEntry) as string;
    const entryChunks = staticClosure(manifest, entry);
    const shellKey = 'src/frame/shell/AppShell.tsx';
    const backendKey = (manifest[entry]?.dynamicImports ?? []).find((key) =>
      key.includes('@supabase/supabase-js'),
    );
    const pages = routePageModules(readFileSync('src/routeTree.tsx', 'utf8'));

    const result: Record<string, string> = {};
    let authKb = 0;
    for (const route of RouteTable) {
      const page = pages.get(route.name);
      if (!page || !manifest[page]) continue;
      const chunks = new Set(entryChunks);
      staticClosure(manifest, page, chunks);
      if (route.shell) staticClosure(manifest, shellKey, chunks);
      if (backendKey) staticClosure(manifest, backendKey, chunks);
      const kb = total(chunks);
      if (route.path === '/auth') authKb = kb;
      result[`first load ${route.path}`] = `${kb.toFixed(1)} KB`;
    }
    if (backendKey) {
      const backendOnly = [...staticClosure(manifest, backendKey)].filter((key) => !entryChunks.has(key));
      result['of which the backend client library'] = `${total(new Set(backendOnly)).toFixed(1)} KB`;
    }
    result['"/auth" against its budget'] =
      `${authKb.toFixed(1)} of ${AUTH_BUDGET_KB} KB ${authKb <= AUTH_BUDGET_KB ? 'ok' : 'OVER'}`;
    return result;
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
