import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import type { Session, User } from '@supabase/supabase-js';
import { toast } from '../toast';
import type { BackendClient, BackendStart } from '../../backend/client';
import { CenteredMessage } from '../shell/CenteredMessage';
import {
  canOpenPage,
  flagsFromRecords,
  type AccessFlagRecord,
  type AccessFlags,
} from '../../../shared/flags';
import type { MenuKey } from '../../../shared/menus';
import { PLATFORM_ADMIN, UNASSIGNED_ROLE } from '../../../shared/roles';
import { missingPlace, type MissingPlace } from '../../../shared/missingPlace';
import type { NetworkSettings } from '../../../shared/networkSettings';
import { readAccess, takeAccessAhead } from './accessAhead';

/** The shared answer to: is the session known, who is signed in, under which role, may they open a path. */
export interface AccessContextValue {
  authReady: boolean;
  isAuthed: boolean;
  userEmail: string | null;
  /** The signed-in person's full name, when the account has one. */
  userName: string | null;
  role: string;
  /** What the user record lacks (store, region, supplier) for its role to reach any store. */
  missingPlace: MissingPlace | null;
  canAccess: (path: string) => boolean;
  signOut: () => Promise<void>;
  /** Reads the role and the access flags again; callers need not wait for it. */
  refresh: () => Promise<void>;
  /** The role a platform administrator previews the shell as, or null. */
  viewAs: string | null;
  /** Previews the shell's navigation and gate as another role (null ends the preview); only for platform administrators. */
  setViewAs: (role: string | null) => void;
  /** Whether the shell shows the page at a path: `canAccess`, narrowed to the previewed role. */
  canView: (path: string) => boolean;
  /** The network settings record as of the last answer, or null while none has come. */
  settings: NetworkSettings | null;
  /** Why the signed-in session has no settings record, or null. */
  settingsError: string | null;
}

interface AccessState {
  authReady: boolean;
  userId: string | null;
  userEmail: string | null;
  userName: string | null;
  role: string;
  missingPlace: MissingPlace | null;
  flags: AccessFlags;
  viewAs: string | null;
  settings: NetworkSettings | null;
  settingsError: string | null;
}

/** The states without an account, one object each, so that setting one again draws nothing. */
const Unknown: AccessState = {
  authReady: false,
  userId: null,
  userEmail: null,
  userName: null,
  role: UNASSIGNED_ROLE,
  missingPlace: null,
  flags: {},
  viewAs: null,
  settings: null,
  settingsError: null,
};
const SignedOut: AccessState = { ...Unknown, authReady: true };
const signedOut = (authReady: boolean): AccessState => (authReady ? SignedOut : Unknown);

/**
 * The answer of `my_access`: the session's account as of now, the menu flags of its role, and the
 * network settings record (null when it is missing).
 */
interface MyAccess {
  user: User;
  flags: AccessFlagRecord[];
  settings: NetworkSettings | null;
}

/** How often an open session reads its role and access flags again. */
export const ACCESS_POLL_MS = 4000;

function sameAccess(a: AccessState, b: AccessState): boolean {
  const keys = new Set([...Object.keys(a.flags), ...Object.keys(b.flags)]);
  return (
    a.authReady === b.authReady &&
    a.userId === b.userId &&
    a.userEmail === b.userEmail &&
    a.userName === b.userName &&
    a.role === b.role &&
    a.missingPlace === b.missingPlace &&
    a.viewAs === b.viewAs &&
    a.settingsError === b.settingsError &&
    JSON.stringify(a.settings) === JSON.stringify(b.settings) &&
    [...keys].every((key) => a.flags[key] === b.flags[key])
  );
}

/** The full name an account was given at sign-up, or null. */
export function nameOf(userMetadata: Record<string, unknown> | undefined): string | null {
  const name = userMetadata?.full_name;
  return typeof name === 'string' && name.trim() !== '' ? name.trim() : null;
}

/** The role key an account carries; an account without one opens nothing. */
export function roleOf(appMetadata: Record<string, unknown> | undefined): string {
  const role = appMetadata?.role;
  return typeof role === 'string' && role !== '' ? role : UNASSIGNED_ROLE;
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : null);

/** What the account's user record lacks to reach any store, from the account's metadata. */
export function missingPlaceOf(appMetadata: Record<string, unknown> | undefined): MissingPlace | null {
  return missingPlace({
    role: roleOf(appMetadata),
    storeId: textOf(appMetadata?.store_id),
    region: textOf(appMetadata?.region),
    supplierId: textOf(appMetadata?.supplier_id),
  });
}

/** The context itself, for tests that draw a page under a given access state. */
export const AccessContext = createContext<AccessContextValue | null>(null);

/**
 * Follows the backend session by itself: the first answer, sign-ins (also from a confirmation,
 * reset or Google return in the address), sign-outs in this or another tab. A signed-in state is
 * published only once the role and flags of that account are known.
 */
export function AccessProvider({
  start,
  signedOutAtStart = false,
  menuOf,
  children,
}: {
  start: () => Promise<BackendStart>;
  /** The visit is known to have no session, so the client starts only once a page needs it. */
  signedOutAtStart?: boolean;
  /** The menu that opens the page at a path (from the route table), or undefined for none. */
  menuOf: (path: string) => MenuKey | undefined;
  children: ReactNode;
}) {
  // The client once started. Kept outside the state: its start changes nothing that is drawn, and
  // the session is followed from that moment, not after a drawing that would show nothing new.
  const clientRef = useRef<BackendClient | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [state, setState] = useState<AccessState>(() => signedOut(signedOutAtStart));
  // Each load takes a ticket; an answer that arrives after a newer load started is dropped.
  const ticket = useRef(0);

  const load = useCallback(async (session: Session | null, { quiet = false } = {}) => {
    const client = clientRef.current;
    if (!client) return;
    const mine = ++ticket.current;
    // Only the first load may take the answer asked ahead, and only for its account.
    const ahead = takeAccessAhead(session?.user.email);
    if (!session) {
      setState(signedOut(true));
      return;
    }
    const { data, error, status } = await (ahead ?? readAccess(client));
    if (mine !== ticket.current) return;
    // No answer at all (offline, the server down): a poll keeps what it knows and tries again.
    if (quiet && error && !status) return;
    if (status === 401 || status === 403) {
      // The session is no longer valid on the server (ended, or the account suspended): end it
      // here too, and say why when the server refused the account itself.
      // The advice and the clearing below load only when needed: a first screen never does.
      if (status === 403 && error)
        void import('./refusalAdvice').then(({ withAccessAdvice }) => toast.error(withAccessAdvice(error)));
      await client.auth.signOut({ scope: 'local' });
      return;
    }
    const answer = error ? null : (data as MyAccess);
    const user = answer?.user ?? session.user;
    if (error && !quiet) toast.error(error.message);
    setState((previous) => {
      const sameUser = previous.userId === user.id;
      const flags = answer ? flagsFromRecords(answer.flags) : sameUser ? previous.flags : {};
      // A failed read keeps the record this account had; one never had says why it is missing.
      const settings = answer ? answer.settings : sameUser ? previous.settings : null;
      const settingsError = settings
        ? null
        : answer
          ? 'The network settings record is missing'
          : (error?.message ?? null);
      const next: AccessState = {
        authReady: true,
        userId: user.id,
        userEmail: user.email ?? null,
        userName: nameOf(user.user_metadata),
        role: roleOf(user.app_metadata),
        missingPlace: missingPlaceOf(user.app_metadata),
        flags,
        viewAs: sameUser ? previous.viewAs : null,
        settings,
        settingsError,
      };
      // An unchanged answer keeps the state as it is, so a poll redraws nothing.
      return sameAccess(previous, next) ? previous : next;
    });
  }, []);

  // Open sessions follow access changes made elsewhere (a menu switched, a role changed, an
  // account suspended) by reading them again while the page is in view, and on coming back to it.
  const signedIn = state.userId !== null;
  useEffect(() => {
    const client = clientRef.current;
    if (!client || !signedIn) return;
    // Offline the check waits quietly, and runs again as soon as the network returns.
    const poll = async () => {
      if (document.visibilityState !== 'visible' || navigator.onLine === false) return;
      try {
        const { data } = await client.auth.getSession();
        if (data.session) await load(data.session, { quiet: true });
      } catch {
        // The session could not be refreshed without a network: the next poll tries again.
      }
    };
    const timer = setInterval(() => void poll(), ACCESS_POLL_MS);
    const onVisible = () => void poll();
    document.addEventListener('visibilitychange', onVisible);
    window.addEventListener('online', onVisible);
    return () => {
      clearInterval(timer);
      document.removeEventListener('visibilitychange', onVisible);
      window.removeEventListener('online', onVisible);
    };
  }, [signedIn, load]);

  // Sign-ins (also from the address), sign-outs here or in another tab, and the first answer.
  const followSession = useCallback(
    (client: BackendClient) => {
      // The token the last load here was for: a session recovered at start is announced twice,
      // as signed in and as the first answer, and is read once.
      let loaded: string | undefined;
      const { data } = client.auth.onAuthStateChange((event, session) => {
        if (event === 'TOKEN_REFRESHED') return;
        if (session && session.access_token === loaded && event !== 'USER_UPDATED') return;
        loaded = session?.access_token;
        // However the session ended (signed out, ended elsewhere, the account suspended).
        if (event === 'SIGNED_OUT')
          void import('../offline/clearSessionData').then((m) => m.clearSessionData());
        // Until the account behind a new session is known, the session counts as not yet known
        // rather than absent: no gate sends a user who is signing in back to sign-in meanwhile.
        if (session)
          setState((previous) => (previous.userId === session.user.id ? previous : signedOut(false)));
        // The client must not be called back from inside its own listener; load on the next turn.
        setTimeout(() => void load(session), 0);
      });
      return data.subscription;
    },
    [load],
  );

  useEffect(() => {
    let current = true;
    let following: { unsubscribe: () => void } | undefined;
    void start().then(({ data: client, error }) => {
      if (!current) return;
      if (error) {
        setFailure(error.message);
        return;
      }
      clientRef.current = client;
      following = followSession(client);
    });
    return () => {
      current = false;
      following?.unsubscribe();
    };
  }, [start, followSession]);

  const refresh = useCallback(async () => {
    const client = clientRef.current;
    if (!client) return;
    const { data } = await client.auth.getSession();
    await load(data.session);
  }, [load]);

  const signOut = useCallback(async () => {
    const client = clientRef.current;
    if (!client) return;
    const { error } = await client.auth.signOut();
    // The server could not be reached: end the session on this device all the same.
    if (error) await client.auth.signOut({ scope: 'local' });
    ticket.current++;
    setState(signedOut(true));
  }, []);

  const setViewAs = useCallback((role: string | null) => {
    setState((previous) =>
      previous.role === PLATFORM_ADMIN
        ? { ...previous, viewAs: role === PLATFORM_ADMIN ? null : role }
        : previous,
    );
  }, []);

  // Whom the pages are shown to changes only with the state, not with the client's start: the
  // router runs its gate again when they change (see main).
  const { role, flags, viewAs } = state;
  const canAccess = useCallback(
    (path: string) => canOpenPage(role, menuOf(path), flags),
    [role, menuOf, flags],
  );
  const canView = useCallback(
    (path: string) => canOpenPage(viewAs ?? role, menuOf(path), flags),
    [viewAs, role, menuOf, flags],
  );
  const value = useMemo<AccessContextValue>(() => {
    const { authReady, userId, userEmail, userName, missingPlace, settings, settingsError } = state;
    return {
      authReady,
      isAuthed: userId !== null,
      userEmail,
      userName,
      role,
      missingPlace,
      canAccess,
      signOut,
      refresh,
      viewAs,
      setViewAs,
      canView,
      settings,
      settingsError,
    };
  }, [state, role, viewAs, canAccess, canView, signOut, refresh, setViewAs]);

  if (failure) return <CenteredMessage text={`The application could not start: ${failure}`} />;
  return <AccessContext.Provider value={value}>{children}</AccessContext.Provider>;
}

/** The application's AccessContext. */
export function useAccess(): AccessContextValue {
  const value = useContext(AccessContext);
  if (!value) throw new Error('useAccess is used outside the AccessProvider');
  return value;
}
