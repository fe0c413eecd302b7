/*
 * Runs the real AccessProvider against a fake backend client and checks what its context
 * publishes. A test sets what the server would answer, renders, emits an auth event, waits for the
 * Probe's text and only then reads the recorded context value. The fake's state is read anew on
 * each request, so changing it between loads plays a change made elsewhere. The record of the
 * current render is shared by the whole module and replaced by renderWith.
 */
import { useLayoutEffect } from 'react';
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BackendClient, BackendStart } from '../../backend/client';
import { toast } from '../toast';
import { menuLookup } from '../routes/menuRoutes';
import {
  ACCESS_POLL_MS,
  AccessProvider,
  missingPlaceOf,
  useAccess,
  type AccessContextValue,
} from './AccessContext';
import { readAccessAhead } from './accessAhead';
import type { AccessFlagRecord } from '../../../shared/flags';
import { NetworkSettingsDefaults, type NetworkSettings } from '../../../shared/networkSettings';

// Vitest lifts this call above the imports, so the provider gets the same mocked toast that the
// tests inspect.
vi.mock('../toast', () => ({ toast: { error: vi.fn(), success: vi.fn(), info: vi.fn() } }));

const menuOf = menuLookup([
  { path: '/', menu: 'today' },
  { path: '/tasks', menu: 'tasks' },
  { path: '/dashboard', menu: 'dashboard' },
  { path: '/checklists', menu: 'checklists' },
  { path: '/platform/corvantis', menu: 'platform_corvantis' },
]);

type Listener = (event: string, session: unknown) => void;

/**
 * A backend client that answers `my_access` from the given user, flags and settings record, and
 * lets the test emit auth events.
 */
function fakeBackend(initial: { role?: string; email?: string; flags?: AccessFlagRecord[] }) {
  // Null until the provider's start has resolved and it has subscribed, which happens some time
  // after the render.
  let listener: Listener | null = null;
  // Read at the moment of each call, never copied, so a test can change a role or flag and have
  // the next load see it.
  const state = {
    role: initial.role,
    email: initial.email ?? 'anna@example.com',
    flags: initial.flags ?? [],
    settings: NetworkSettingsDefaults as NetworkSettings | null,
  };
  // While this holds an error every access read fails with it; setting it back to null lets the
  // answers through again.
  const accessError: { current: { status: number; message: string; code?: string } | null } = {
    current: null,
  };
  // The id is made from the email, so changing state.email yields another account. Without a role
  // the metadata is empty, which the provider reads as unassigned.
  const user = () => ({
    id: `user-${state.email}`,
    email: state.email,
    app_metadata: state.role ? { role: state.role } : {},
  });
  // The token is the same each time. The provider skips a session whose token it has just loaded,
  // so a repeated SIGNED_IN causes a new load only after a sign-out in between.
  const session = () => ({ access_token: 't', user: user() });
  const answer = (data: unknown) => ({ data, error: null, status: 200 });
  // Holds getUser and from only so that a test can show they are not called.
  const client = {
    auth: {
      onAuthStateChange: (callback: Listener) => {
        listener = callback;
        return { data: { subscription: { unsubscribe: () => undefined } } };
      },
      getUser: vi.fn(),
      getSession: vi.fn(async () => ({ data: { session: session() }, error: null })),
      // As the client does, the sign-out is announced before the call returns.
      signOut: vi.fn(async () => {
        listener?.('SIGNED_OUT', null);
        return { error: null };
      }),
    },
    rpc: vi.fn(async (..._call: unknown[]) => {
      const error = accessError.current;
      // The status is given beside the error as well, because the provider decides from that outer
      // status whether to end the session.
      return error
        ? { data: null, error, status: error.status }
        : answer({ user: user(), flags: state.flags, settings: state.settings });
    }),
    from: vi.fn(),
  };
  const emit = async (event: string, withSession = true) => {
    // The subscription comes only after an asynchronous start, so an event sent straight after the
    // render would otherwise be lost.
    await waitFor(() => expect(listener).not.toBeNull());
    // The provider loads on a later turn of the event loop, so the answer is not drawn yet when
    // this returns; tests wait for the text that follows.
    act(() => listener?.(event, withSession ? session() : null));
  };
  // Both client and raw are the same object: one typed for the provider, the other keeping the
  // mock functions' own types.
  return { client: client as unknown as BackendClient, raw: client, state, emit, accessError, answer };
}

interface Recording {
  /**
   * Every committed value in order, so a test can also look for a state that showed only briefly.
   */
  seen: AccessContextValue[];
  latest: AccessContextValue | null;
}
// Each render records into its own object: a tree of an earlier test that draws once more on its
// way out cannot add to what the current test sees.
let probe: Recording = { seen: [], latest: null };
function record(into: Recording, value: AccessContextValue) {
  into.latest = value;
  into.seen.push(value);
}
// Recorded as the drawing is committed, before the page's text can be found: a passive effect may
// run after a test has already found the text and read the record.
function Probe({ into }: { into: Recording }) {
  const value = useAccess();
  // Without a dependency list the effect runs after each commit of the Probe, not only the first.
  useLayoutEffect(() => record(into, value));
  // The three texts keep "not known yet" apart from "signed out", which is the difference several
  // tests wait for.
  return <p>{value.authReady ? (value.isAuthed ? `in as ${value.role}` : 'signed out') : 'unknown'}</p>;
}
/**
 * Returns the value of the last commit, so call it again after each change; a result kept in a
 * variable stays as it was. The cast holds only once something has been rendered.
 */
const current = () => probe.latest as AccessContextValue;

function renderWith(backend: ReturnType<typeof fakeBackend>) {
  // Made once per render call, since the provider starts and subscribes again whenever it is given
  // a different start function.
  const start = async (): Promise<BackendStart> => ({ data: backend.client, error: null });
  // Must come before the render, which hands this very object to the Probe.
  probe = { seen: [], latest: null };
  return render(
    <AccessProvider start={start} menuOf={menuOf}>
      <Probe into={probe} />
    </AccessProvider>,
  );
}

/**
 * Covers two ways for a menu to be closed: dashboard is switched off, and checklists has no record
 * at all.
 */
const staffFlags: AccessFlagRecord[] = [
  { role: 'store_staff', menu_key: 'tasks', enabled: true },
  { role: 'store_staff', menu_key: 'dashboard', enabled: false },
];

// Some tests switch to fake timers and some assert that no error was shown, so neither may carry
// over into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.mocked(toast.error).mockClear();
});

describe('missingPlaceOf', () => {
  // The store id 42 counts as missing because only text is accepted as an id. A regional manager
  // with a store still lacks a region, and an account without metadata is unassigned and is
  // reported as lacking nothing.
  it.each([
    [{ role: 'store_staff' }, 'store'],
    [{ role: 'store_manager', store_id: 42 }, 'store'],
    [{ role: 'regional_manager', store_id: 'S-1' }, 'region'],
    [{ role: 'store_staff', store_id: 'S-1' }, null],
    [{ role: 'head_office' }, null],
    [undefined, null],
  ])("reads where the account's metadata %j places it → missing %s", (metadata, missing) => {
    expect(missingPlaceOf(metadata)).toBe(missing);
  });
});

describe('AccessProvider', () => {
  it('is not ready until the first answer, then ready without a session', async () => {
    const backend = fakeBackend({});
    renderWith(backend);
    // The provider was not told that the visit starts signed out, so it claims nothing before the
    // first event.
    expect(screen.getByText('unknown')).toBeInTheDocument();
    await waitFor(() => expect(backend.raw.rpc).not.toHaveBeenCalled());
    await backend.emit('INITIAL_SESSION', false);
    await screen.findByText('signed out');
    expect(current().canAccess('/tasks')).toBe(false);
  });

  it('publishes a session only together with its role and flags', async () => {
    const backend = fakeBackend({ role: 'store_staff', flags: staffFlags });
    renderWith(backend);
    await backend.emit('INITIAL_SESSION');
    await screen.findByText('in as store_staff');
    // Looks at the whole history rather than the last value: a single commit that was signed in
    // under the wrong role would fail.
    const signedIn = probe.seen.filter((v) => v.isAuthed);
    // Needed because the check with every below would also pass on an empty list.
    expect(signedIn.length).toBeGreaterThan(0);
    expect(signedIn.every((v) => v.authReady && v.role === 'store_staff')).toBe(true);
    // A ready state without a session, even for one commit, could make a gate send a user who is
    // signing in to the sign-in page.
    expect(probe.seen.some((v) => v.authReady && !v.isAuthed)).toBe(false);
    expect(current().userEmail).toBe('anna@example.com');
    expect([
      current().canAccess('/tasks'),
      current().canAccess('/dashboard'),
      current().canAccess('/checklists'),
    ]).toEqual([true, false, false]);
  });

  it('reads the account, its role and its flags in one request per load', async () => {
    const backend = fakeBackend({ role: 'store_staff', flags: staffFlags });
    renderWith(backend);
    await backend.emit('INITIAL_SESSION');
    await screen.findByText('in as store_staff');
    // Comparing the full list of calls checks their number and their arguments at once.
    expect(backend.raw.rpc.mock.calls).toEqual([['my_access', {}, { get: true }]]);
    expect(backend.raw.auth.getUser).not.toHaveBeenCalled();
    expect(backend.raw.from).not.toHaveBeenCalled();
  });

  // The answer asked for at start is used once, and only for the account it was asked for.
  it.each([
    ['the same account', 'anna@example.com', 'in as store_staff', 1],
    ['another account', 'bo@example.com', 'in as store_manager', 2],
  ])('takes the access read asked ahead for %s only', async (_case, askedFor, shown, requests) => {
    const backend = fakeBackend({ role: 'store_staff', flags: staffFlags });
    // Stores an answer for anna as store_staff and already counts as the first request.
    await readAccessAhead(async () => ({ data: backend.client, error: null }));
    // Changed after the early read, so the role on screen tells which answer was used: store_staff
    // comes from the stored one, store_manager from a new request.
    backend.state.role = 'store_manager';
    backend.state.email = askedFor;
    renderWith(backend);
    await backend.emit('INITIAL_SESSION');

    await screen.findByText(shown);
    expect(backend.raw.rpc).toHaveBeenCalledTimes(requests);
    // A later load asks the server again.
    backend.state.role = 'area_manager';
    // The stored answer is gone by now, so exactly one more request is made and the new role
    // appears.
    await act(() => current().refresh());
    await screen.findByText('in as area_manager');
    expect(backend.raw.rpc).toHaveBeenCalledTimes(requests + 1);
  });

  it('keeps the flags it knew when the answer fails, and says why', async () => {
    const backend = fakeBackend({ role: 'store_staff', flags: staffFlags });
    renderWith(backend);
    await backend.emit('INITIAL_SESSION');
    await screen.findByText('in as store_staff');
    // A 500 does not end the session, unlike 401 or 403; the provider keeps this account's flags
    // and reports the message because refresh is not a quiet load.
    backend.accessError.current = { status: 500, message: 'The database is busy' };
    await act(() => current().refresh());
    expect(toast.error).toHaveBeenCalledWith('The database is busy');
    expect([current().isAuthed, current().canAccess('/tasks'), current().canAccess('/dashboard')]).toEqual([
      true,
      true,
      false,
    ]);
  });

  it('carries the settings record of each answer, keeps it through a failed read, and says why none came', async () => {
    const backend = fakeBackend({ role: 'store_staff', flags: staffFlags });
    // Fails from the very first load. The role still appears because it is then taken from the
    // session's own user, while there is no earlier settings record to keep.
    backend.accessError.current = { status: 500, message: 'The database is busy' };
    renderWith(backend);
    await backend.emit('INITIAL_SESSION');
    await screen.findByText('in as store_staff');
    expect([current().settings, current().settingsError]).toEqual([null, 'The database is busy']);

    backend.accessError.current = null;
    backend.state.settings = { ...NetworkSettingsDefaults, demo_data: false };
    await act(() => current().refresh());
    expect([current().settings?.demo_data, current().settingsError]).toEqual([false, null]);

    backend.accessError.current = { status: 500, message: 'The database is busy' };
    await act(() => current().refresh());
    // No reason is given although the read failed, since the record from the previous answer is
    // still held.
    expect([current().settings?.demo_data, current().settingsError]).toEqual([false, null]);

    backend.accessError.current = null;
    // Here the read succeeds and says there is no record, which clears the old one, whereas a
    // failed read keeps it.
    backend.state.settings = null;
    await act(() => current().refresh());
    expect([current().settings, current().settingsError]).toEqual([
      null,
      'The network settings record is missing',
    ]);
  });

  it('counts a new session as not yet known, never as signed out, until its account is', async () => {
    const backend = fakeBackend({ role: 'store_staff', flags: staffFlags });
    renderWith(backend);
    await backend.emit('INITIAL_SESSION', false);
    await screen.findByText('signed out');
    // Holds the resolver of the pending request, so the test decides when the access answer
    // arrives.
    let answerAccess!: (value: unknown) => void;
    backend.raw.rpc.mockImplementationOnce(() => new Promise((resolve) => (answerAccess = resolve)) as never);

    await backend.emit('SIGNED_IN');
    await screen.findByText('unknown');
    // The resolver is assigned only when the request is made, on a later turn than the event, so
    // answering before this wait would call an undefined function.
    await waitFor(() => expect(backend.raw.rpc).toHaveBeenCalled());
    act(() =>
      answerAccess(
        backend.answer({
          user: {
            id: 'user-anna@example.com',
            email: 'anna@example.com',
            app_metadata: { role: 'store_staff' },
          },
          flags: staffFlags,
        }),
      ),
    );
    await screen.findByText('in as store_staff');
  });

  it('gives an account without a role the key "unassigned", which opens nothing', async () => {
    const backend = fakeBackend({ flags: [{ role: 'unassigned', menu_key: 'tasks', enabled: true }] });
    renderWith(backend);
    await backend.emit('SIGNED_IN');
    await screen.findByText('in as unassigned');
    expect(current().canAccess('/')).toBe(false);
  });

  it('follows the latest flags after refresh', async () => {
    const backend = fakeBackend({ role: 'store_staff', flags: staffFlags });
    renderWith(backend);
    await backend.emit('INITIAL_SESSION');
    await screen.findByText('in as store_staff');
    // Replaces the list instead of adding to it: tasks closes because its record is gone, and
    // dashboard opens.
    backend.state.flags = [{ role: 'store_staff', menu_key: 'dashboard', enabled: true }];
    await act(() => current().refresh());
    expect([current().canAccess('/tasks'), current().canAccess('/dashboard')]).toEqual([false, true]);
    expect(current().authReady).toBe(true);
  });

  it('ends the session on signOut and when another tab signs out', async () => {
    const backend = fakeBackend({ role: 'head_office' });
    renderWith(backend);
    await backend.emit('INITIAL_SESSION');
    await screen.findByText('in as head_office');
    await act(() => current().signOut());
    expect(backend.raw.auth.signOut).toHaveBeenCalled();
    // Needs no waiting, because the provider's signOut sets the signed-out state itself before its
    // promise resolves.
    expect(current().isAuthed).toBe(false);
    await backend.emit('SIGNED_IN');
    await screen.findByText('in as head_office');
    // A sign-out in another tab reaches the provider only as an event, without a call to its
    // signOut.
    await backend.emit('SIGNED_OUT', false);
    await screen.findByText('signed out');
  });

  it('signs out on this device when the server no longer knows the session', async () => {
    const backend = fakeBackend({ role: 'auditor' });
    backend.accessError.current = { status: 401, message: 'Invalid or expired session' };
    renderWith(backend);
    await backend.emit('INITIAL_SESSION');
    // The local scope ends just this session. The fake then announces SIGNED_OUT, and that event
    // leads the provider to the signed-out state.
    await waitFor(() => expect(backend.raw.auth.signOut).toHaveBeenCalledWith({ scope: 'local' }));
    await screen.findByText('signed out');
  });

  it('lets only a platform administrator preview another role, narrowing what the shell shows', async () => {
    const backend = fakeBackend({ role: 'platform_admin', flags: staffFlags });
    renderWith(backend);
    await backend.emit('INITIAL_SESSION');
    await screen.findByText('in as platform_admin');
    act(() => current().setViewAs('store_staff'));
    expect(current().viewAs).toBe('store_staff');
    // The preview judges paths by the flags of store_staff, so tasks is shown and the platform
    // page is not.
    expect([current().canView('/tasks'), current().canView('/platform/corvantis')]).toEqual([true, false]);
    // What the account may really open still follows its own role; only canView is narrowed.
    expect(current().canAccess('/platform/corvantis')).toBe(true);
    expect(current().role).toBe('platform_admin');
    await backend.emit('SIGNED_OUT', false);
    await screen.findByText('signed out');
    await backend.emit('SIGNED_IN');
    await screen.findByText('in as platform_admin');
    // Signing out replaces the whole state, so the preview does not return even when the same
    // person signs in again.
    expect(current().viewAs).toBeNull();
  });

  it('ignores a preview asked for by any other role', async () => {
    const backend = fakeBackend({ role: 'store_staff', flags: staffFlags });
    renderWith(backend);
    await backend.emit('INITIAL_SESSION');
    await screen.findByText('in as store_staff');
    act(() => current().setViewAs('platform_admin'));
    // The second request matters, because previewing as platform_admin gives null for an
    // administrator too and would prove nothing alone.
    act(() => current().setViewAs('head_office'));
    expect(current().viewAs).toBeNull();
    expect(current().canView('/dashboard')).toBe(false);
  });

  describe('following access changes made elsewhere', () => {
    // Moves the clock one full polling interval, which takes in a tick wherever the interval
    // stands, and lets pending promises run in between.
    const poll = () => act(() => vi.advanceTimersByTimeAsync(ACCESS_POLL_MS));

    it('picks up a menu switched and a role changed at the next poll, without a reload', async () => {
      // Faked before the render so that the provider's interval uses this clock. The clock also
      // moves along with real time, without which the waits for text and the provider's zero-delay
      // load would hang.
      vi.useFakeTimers({ shouldAdvanceTime: true });
      const backend = fakeBackend({ role: 'store_staff', flags: staffFlags });
      renderWith(backend);
      await backend.emit('INITIAL_SESSION');
      await screen.findByText('in as store_staff');
      expect(current().canAccess('/checklists')).toBe(false);

      backend.state.flags = [...staffFlags, { role: 'store_staff', menu_key: 'checklists', enabled: true }];
      await poll();
      await waitFor(() => expect(current().canAccess('/checklists')).toBe(true));

      backend.state.role = 'auditor';
      await poll();
      await screen.findByText('in as auditor');
      // The flags held are records of store_staff, so they open nothing for the new role.
      expect(current().canAccess('/tasks')).toBe(false);
    });

    it('keeps the same state when nothing changed, so a poll redraws nothing', async () => {
      vi.useFakeTimers({ shouldAdvanceTime: true });
      const backend = fakeBackend({ role: 'store_staff', flags: staffFlags });
      renderWith(backend);
      await backend.emit('INITIAL_SESSION');
      await screen.findByText('in as store_staff');
      const before = current();
      const calls = backend.raw.rpc.mock.calls.length;
      await poll();
      // Proves that the poll did ask the server; otherwise the comparison below would pass simply
      // because nothing had run.
      await waitFor(() => expect(backend.raw.rpc.mock.calls.length).toBeGreaterThan(calls));
      // Compares identity, not content: an equal answer must leave the very same context value, or
      // each poll would redraw every consumer.
      expect(current()).toBe(before);
    });

    it('signs a suspended account out and says so', async () => {
      vi.useFakeTimers({ shouldAdvanceTime: true });
      const backend = fakeBackend({ role: 'store_staff', flags: staffFlags });
      renderWith(backend);
      await backend.emit('INITIAL_SESSION');
      await screen.findByText('in as store_staff');
      backend.accessError.current = {
        status: 403,
        message: 'This account is suspended',
        code: 'user_banned',
      };
      // Polls are quiet, yet a refusal with a status is still acted on; only an error without any
      // status is passed over.
      await poll();
      await screen.findByText('signed out');
      // The advice loads with the first refusal, so the message may come after the sign-out.
      await waitFor(() =>
        expect(toast.error).toHaveBeenCalledWith(
          'This account is suspended. Ask your store manager or head office to reactivate it.',
        ),
      );
    });

    it('waits quietly while offline, whatever the session check throws, and checks again when the network returns', async () => {
      vi.useFakeTimers({ shouldAdvanceTime: true });
      const backend = fakeBackend({ role: 'store_staff', flags: staffFlags });
      renderWith(backend);
      await backend.emit('INITIAL_SESSION');
      await screen.findByText('in as store_staff');
      const before = current();
      const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
      const calls = backend.raw.auth.getSession.mock.calls.length;
      await poll();
      // The poll stops at the offline check, before it even asks for the session.
      expect(backend.raw.auth.getSession.mock.calls.length).toBe(calls);

      // Back online, but the first check still finds no network: it fails without a word.
      online.mockReturnValue(true);
      // Two failures are lined up: the online event meets the rejected session check and never
      // reaches the access read, so the status 0 answer is left for the next poll.
      backend.raw.auth.getSession.mockRejectedValueOnce(new TypeError('Failed to fetch'));
      backend.raw.rpc.mockResolvedValueOnce({
        data: null,
        error: { message: 'TypeError: Failed to fetch' },
        status: 0,
      } as never);
      await act(async () => {
        window.dispatchEvent(new Event('online'));
      });
      await poll();
      // One check came from the online event and one from the interval, so both failures were met.
      expect(backend.raw.auth.getSession.mock.calls.length).toBe(calls + 2);
      expect(toast.error).not.toHaveBeenCalled();
      expect(current()).toBe(before);

      backend.state.flags = [...staffFlags, { role: 'store_staff', menu_key: 'checklists', enabled: true }];
      await act(async () => {
        // The event starts a check at once, so the new flag arrives without moving the clock by an
        // interval.
        window.dispatchEvent(new Event('online'));
      });
      await waitFor(() => expect(current().canAccess('/checklists')).toBe(true));
      // The shared afterEach resets the timers and the toast but no spies, so a test that replaces
      // a browser property puts it back itself.
      online.mockRestore();
    });

    it('does not poll while the page is hidden', async () => {
      vi.useFakeTimers({ shouldAdvanceTime: true });
      const backend = fakeBackend({ role: 'store_staff', flags: staffFlags });
      renderWith(backend);
      await backend.emit('INITIAL_SESSION');
      await screen.findByText('in as store_staff');
      const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
      const calls = backend.raw.rpc.mock.calls.length;
      await poll();
      await poll();
      // Two full intervals pass without a request, because a hidden page ends each poll at its
      // first check.
      expect(backend.raw.rpc.mock.calls.length).toBe(calls);
      visibility.mockRestore();
    });
  });

  it('shows why the application could not start', async () => {
    render(
      <AccessProvider
        start={async () => ({ data: null, error: new Error('The backend public key is missing') })}
        menuOf={menuOf}
      >
        <Probe into={probe} />
      </AccessProvider>,
    );
    // The message takes the place of the provider's children, so this test reads the screen and
    // not the Probe's record.
    await screen.findByText('The application could not start: The backend public key is missing');
  });
});
