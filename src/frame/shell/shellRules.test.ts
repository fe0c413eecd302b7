import { describe, expect, it } from 'vitest';
import { navGroups } from '../routes/navigation';
import { gateRedirect, initials, isCurrentEntry, shellScreen, visibleGroups } from './shellRules';

/**
 * Built from routes rather than written out, so the filtering below runs on entries shaped like
 * the real ones. "/platform/" carries a trailing slash on purpose: the entry must still answer to
 * "/platform" in the visibleGroups test.
 */
const NavGroups = navGroups([
  { path: '/', menu: 'today' },
  { path: '/tasks', menu: 'tasks' },
  { path: '/audits', menu: 'audits' },
  { path: '/platform/', menu: 'platform_home' },
  { path: '/platform/corvantis', menu: 'platform_corvantis' },
]);

/**
 * Builds a canAccess that opens exactly the listed paths. There is no prefix matching, so
 * opens('/platform') leaves "/platform/corvantis" closed, and opens() closes everything.
 */
const opens =
  (...paths: string[]) =>
  (path: string) =>
    paths.includes(path);

describe('gateRedirect', () => {
  // The first case forbids every page and still expects null: until the session is known, nobody
  // may be sent to sign-in. The last two expect null at "/" even though it is forbidden, because
  // "/" is where redirects end.
  it.each([
    ['no session known yet', { authReady: false, isAuthed: false, path: '/stores' }, opens(), null],
    ['no session', { authReady: true, isAuthed: false, path: '/stores' }, opens('/stores'), '/auth'],
    [
      'a page the role may open',
      { authReady: true, isAuthed: true, path: '/stores' },
      opens('/stores'),
      null,
    ],
    [
      'a forbidden page, dashboard open',
      { authReady: true, isAuthed: true, path: '/stores' },
      opens('/dashboard'),
      '/dashboard',
    ],
    [
      'a forbidden page, dashboard closed',
      { authReady: true, isAuthed: true, path: '/stores' },
      opens('/'),
      '/',
    ],
    ['a forbidden dashboard', { authReady: true, isAuthed: true, path: '/dashboard' }, opens('/'), '/'],
    [
      '"/" forbidden, dashboard open',
      { authReady: true, isAuthed: true, path: '/' },
      opens('/dashboard'),
      null,
    ],
    ['"/" forbidden and nothing open', { authReady: true, isAuthed: true, path: '/' }, opens(), null],
  ])('%s → %s', (_case, session, canAccess, expected) => {
    expect(gateRedirect({ ...session, canAccess })).toBe(expected);
  });

  // Follows the redirects step by step from "/stores". With nothing open the first step gives "/",
  // and the second gives null; with only the dashboard open it gives "/dashboard", which then
  // stays put.
  it('never sends a user on from where it sent them', () => {
    for (const canAccess of [opens(), opens('/'), opens('/dashboard'), opens('/', '/dashboard')]) {
      const first = gateRedirect({ authReady: true, isAuthed: true, path: '/stores', canAccess });
      if (first === null) continue;
      const second = gateRedirect({ authReady: true, isAuthed: true, path: first, canAccess });
      expect(second === null || second === '/').toBe(true);
      if (second)
        expect(gateRedirect({ authReady: true, isAuthed: true, path: second, canAccess })).toBeNull();
    }
  });
});

describe('shellScreen', () => {
  // A session that is not ready outranks isAuthed, so both rows with authReady false expect the
  // loading screen.
  it.each([
    [false, false, 'loading'],
    [false, true, 'loading'],
    [true, false, 'redirecting'],
    [true, true, 'frame'],
  ] as const)('authReady %s, isAuthed %s → %s', (authReady, isAuthed, screen) => {
    expect(shellScreen({ authReady, isAuthed })).toBe(screen);
  });
});

describe('initials', () => {
  it.each([
    ['anna@example.com', 'store_staff', 'AN'],
    [null, 'platform_admin', 'PL'],
    ['', 'head_office', 'HE'],
    [null, 'franchisee', 'FR'],
    ['x@y.z', 'auditor', 'X@'],
  ])('%j as %s → %s', (email, role, expected) => {
    expect(initials(email, role)).toBe(expected);
  });
});

describe('visibleGroups', () => {
  it('drops forbidden entries and every group left without one', () => {
    // "/" is closed, so the group holding Today disappears, while Platform stays with one of its
    // two entries.
    const shown = visibleGroups(NavGroups, opens('/tasks', '/audits', '/platform'));
    expect(shown.map((g) => [g.label, g.items.map((i) => i.label)])).toEqual([
      ['Work', ['Tasks', 'Audits']],
      ['Platform', ['Platform Home']],
    ]);
  });

  it('shows nothing to a role that opens nothing', () => {
    expect(visibleGroups(NavGroups, opens())).toEqual([]);
  });
});

describe('isCurrentEntry', () => {
  // Trailing slashes are ignored, but a page below an entry does not mark it: "/platform" is not
  // current at "/platform/users".
  it.each([
    ['/', '/', true],
    ['/', '/tasks', false],
    ['/platform', '/platform', true],
    ['/platform', '/platform/', true],
    ['/platform', '/platform/users', false],
    ['/tasks', '/tasks/', true],
  ])('%s at %s → %s', (to, path, expected) => {
    expect(isCurrentEntry(to, path)).toBe(expected);
  });
});
