/*
 * Checks the two halves of the preload lists separately: reading paths and page imports out of a
 * route table's source text, and turning a build's import graph into ordered script lists. The
 * second half works on hand-written scripts, and its lists are computed once while the tests are
 * being collected, then only read by them.
 */
import { describe, expect, it } from 'vitest';
import { preloadLists, routePageImports, type BuiltScript } from './preloadLists';

describe('the route table’s pages', () => {
  it('finds each entry’s path and page, whether written as an object or through a helper', () => {
    // The import in the list helper stands outside the array, so it must yield no route. In each
    // entry the first string starting with a slash is the path, which passes over names such as
    // 'IndexRoute'; the hook entry has a path but no import and drops out.
    const code = `
      const list = (kind) => ({ first: import('./firstPage').then((m) => m.load(kind)) });
      const page = (name, path, title, load, extras) => ({ name, path, title, page: load, ...extras });
      export const Routes = [
        { name: 'IndexRoute', path: '/', title: \`Today — \${BRAND}\`, page: lazy(() => import('./TodayPage'), 'TodayPage') },
        page('TasksRoute', '/tasks', 'Tasks', lazy(() => import('./TasksPage'), 'TasksPage'), { loader: list('task') }),
        page('OrdersRoute', '/orders', 'Orders', ...dataPage(() => import('./OrdersPage'), 'OrdersPage')),
        { name: 'HookRoute', path: '/api/hook', title: null, shell: false },
      ];`;

    expect(routePageImports(code)).toEqual([
      { path: '/', specifier: './TodayPage' },
      { path: '/tasks', specifier: './TasksPage' },
      { path: '/orders', specifier: './OrdersPage' },
    ]);
  });
});

/** A build in miniature: the entry, the client library, the shell, two pages sharing a table. */
const Scripts: BuiltScript[] = [
  { fileName: 'assets/index.js', isEntry: true, imports: ['assets/react.js'], moduleIds: ['/src/main.tsx'] },
  { fileName: 'assets/react.js', isEntry: false, imports: [], moduleIds: ['/node_modules/react/index.js'] },
  {
    fileName: 'assets/client.js',
    isEntry: false,
    imports: ['assets/react.js'],
    moduleIds: ['/node_modules/@supabase/supabase-js/index.js'],
  },
  {
    fileName: 'assets/shell.js',
    isEntry: false,
    imports: ['assets/client.js', 'assets/card.js'],
    moduleIds: ['/src/frame/shell/AppShell.tsx'],
  },
  {
    fileName: 'assets/card.js',
    isEntry: false,
    imports: ['assets/react.js'],
    moduleIds: ['/src/ui/card.tsx'],
  },
  {
    fileName: 'assets/TasksPage.js',
    isEntry: false,
    imports: ['assets/table.js', 'assets/card.js', 'assets/react.js'],
    moduleIds: ['/src/TasksPage.tsx'],
  },
  {
    fileName: 'assets/table.js',
    isEntry: false,
    imports: ['assets/card.js'],
    moduleIds: ['/src/DataTable.tsx'],
  },
  {
    fileName: 'assets/SignInPage.js',
    isEntry: false,
    imports: ['assets/card.js'],
    moduleIds: ['/src/identity/auth/SignInPage.tsx'],
  },
];

/**
 * The character classes accept either path separator, so the patterns also match module ids
 * written with backslashes.
 */
const Shell = { start: [/[\\/]@supabase[\\/]supabase-js[\\/]/], frame: [/[\\/]AppShell\.tsx$/] };

describe('the preload lists', () => {
  const lists = preloadLists(
    Scripts,
    Shell,
    [
      { path: '/tasks', page: '/src/TasksPage.tsx' },
      { path: '/auth', page: '/src/identity/auth/SignInPage.tsx' },
      { path: '/gone', page: '/src/GonePage.tsx' },
    ],
    /[\\/]identity[\\/]auth[\\/]/,
  );

  it('names the shell’s scripts once each, leaving out what the entry imports', () => {
    // The client script imports react.js, but the entry's own closure already holds that, so it is
    // skipped.
    expect(lists.start).toEqual(['/assets/client.js']);
    // The walk begins with the start list, adds shell.js, finds client.js already present, then
    // adds card.js, whose react.js import is skipped.
    expect(lists.shell).toEqual(['/assets/client.js', '/assets/shell.js', '/assets/card.js']);
  });

  it.each([
    // The shell first, then the page and the scripts it imports that the shell does not.
    [
      '/tasks',
      [
        '/assets/client.js',
        '/assets/shell.js',
        '/assets/card.js',
        '/assets/TasksPage.js',
        '/assets/table.js',
      ],
    ],
    // A sign-in page loads without the shell.
    ['/auth', ['/assets/SignInPage.js', '/assets/card.js']],
  ])('names the scripts of %s in the order they are needed', (path, scripts) => {
    // For /tasks the three shell scripts are copied first; the page then adds itself and table.js,
    // since card.js is already listed. For /auth the page's module id matches the outside-shell
    // pattern, so its list begins empty and card.js comes from the page itself.
    expect(lists.routes[path]).toEqual(scripts);
  });

  it('names nothing for a page no script holds', () => {
    // A page without a script gets no key at all, not an empty list.
    expect(Object.keys(lists.routes)).toEqual(['/tasks', '/auth']);
  });

  it('refuses a build in which no script holds a shell module', () => {
    // The error message contains the pattern that matched nothing, which is how the test
    // recognises it.
    expect(() => preloadLists(Scripts, { start: [], frame: [/[\\/]Missing\.tsx$/] }, [], /auth/)).toThrow(
      /Missing/,
    );
  });
});
