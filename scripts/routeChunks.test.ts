/*
 * Runs the chunking once over a made-up module graph and checks where single modules land. Four
 * routes result, because firstPage is imported by TasksPage and so is no page of its own; three of
 * them use the shell. The code sizes are chosen so that module sets fall clearly above or below
 * the 3000-character minimum and the largest module of a set is known.
 */
import { describe, expect, it } from 'vitest';
import type { Rolldown } from 'vite';
import { routeChunks, type AppGraph } from './routeChunks';

/**
 * A field left out means no imports, no lazy imports or 100 characters of code.
 */
interface FixtureModule {
  imports?: string[];
  lazy?: string[];
  /** Characters of code. */
  size?: number;
}

/**
 * A small application: an entry with the route table, the shell, three shell pages and the
 * sign-in page; the list pages share a list view, which opens a detail dialog lazily.
 */
const Modules: Record<string, FixtureModule> = {
  '/main.tsx': { imports: ['/react.js', '/routeTable.ts'], lazy: ['/AppShell.tsx'] },
  '/react.js': { size: 9000 },
  '/routeTable.ts': {
    lazy: [
      '/TasksPage.tsx',
      '/AuditsPage.tsx',
      '/DocumentsPage.tsx',
      '/auth/SignInPage.tsx',
      '/firstPage.ts',
    ],
  },
  '/AppShell.tsx': { imports: ['/Header.tsx', '/button.tsx'], size: 4000 },
  '/Header.tsx': { size: 4000 },
  '/button.tsx': { size: 4000 },
  '/auth/SignInPage.tsx': { imports: ['/button.tsx'], size: 4000 },
  // The page asks for its first rows in the route's loader too.
  '/TasksPage.tsx': { imports: ['/ListView.tsx', '/firstPage.ts'], size: 4000 },
  '/firstPage.ts': { size: 200 },
  '/AuditsPage.tsx': { imports: ['/ListView.tsx', '/FilterChip.tsx'], size: 4000 },
  '/ListView.tsx': { imports: ['/DataTable.tsx'], lazy: ['/Detail.tsx'], size: 6000 },
  '/DataTable.tsx': { size: 4000 },
  '/Detail.tsx': { imports: ['/libraryLinks.ts', '/DetailForm.tsx'], size: 4000 },
  '/DetailForm.tsx': { size: 4000 },
  '/DocumentsPage.tsx': {
    imports: ['/libraryLinks.ts', '/DocumentsTable.tsx', '/FilterChip.tsx'],
    size: 4000,
  },
  '/DocumentsTable.tsx': { size: 4000 },
  '/libraryLinks.ts': { size: 4000 },
  '/FilterChip.tsx': { size: 300 },
};

/**
 * Offers just getModuleInfo, the one context method the chunking calls. The code is filler, since
 * only its length is measured.
 */
const context = {
  getModuleInfo: (id: string) => {
    const module = Modules[id];
    if (!module) return null;
    return {
      importedIds: module.imports ?? [],
      dynamicallyImportedIds: module.lazy ?? [],
      code: 'x'.repeat(module.size ?? 100),
    };
  },
} as unknown as Rolldown.ChunkingContext;

const Graph: AppGraph = {
  entry: '/main.tsx',
  routeTable: '/routeTable.ts',
  shell: '/AppShell.tsx',
  outsideShell: /^\/auth\//,
  skip: '/icons-index.js',
};

describe('routeChunks', () => {
  const chunks = routeChunks(context, Graph);

  // The third value of each row serves the test title alone. FilterChip shows the merge: its 300
  // characters are run by the audits and documents routes, ListView's set lacks the documents
  // route, and the shell's three routes are within twice its two, so it joins the shell.
  it.each<[string, string | undefined, string]>([
    ['/react.js', 'index', 'the entry runs it'],
    ['/button.tsx', 'index', 'every route runs it'],
    ['/Header.tsx', 'shell', 'every shell route runs it'],
    ['/FilterChip.tsx', 'shell', 'too small a set of two routes joins the nearest that holds it'],
    ['/ListView.tsx', 'ListView', 'named for the largest module of the routes that run it'],
    ['/DataTable.tsx', 'ListView', 'the same routes run it'],
    ['/firstPage.ts', 'TasksPage', "a loader's module that the page imports loads with the page"],
    ['/DetailForm.tsx', undefined, 'only a lazily opened dialog runs it: left to the bundler'],
  ])('puts %s in %s: %s', (id, chunk) => {
    expect(chunks.get(id)).toBe(chunk);
  });

  it('keeps apart what a page runs and a dialog of other pages fetches later', () => {
    // Checked first, because an undefined chunk would also pass the next comparison. The documents
    // route runs libraryLinks, while the tasks and audits routes may fetch it through ListView's
    // lazy Detail, so its set differs from that of the page.
    expect(chunks.get('/libraryLinks.ts')).toBeDefined();
    expect(chunks.get('/libraryLinks.ts')).not.toBe(chunks.get('/DocumentsPage.tsx'));
    expect(chunks.get('/DocumentsTable.tsx')).toBe(chunks.get('/DocumentsPage.tsx'));
  });

  it('gives each page its own chunk, the sign-in page none of the shell', () => {
    const pages = ['/TasksPage.tsx', '/AuditsPage.tsx', '/DocumentsPage.tsx', '/auth/SignInPage.tsx'];
    // A chunk shared by two pages would make the set smaller than the list.
    expect(new Set(pages.map((page) => chunks.get(page))).size).toBe(pages.length);
    expect(chunks.get('/auth/SignInPage.tsx')).toBe('SignInPage');
  });
});
