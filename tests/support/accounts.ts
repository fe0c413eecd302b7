import type { SupabaseClient } from '@supabase/supabase-js';
import { publicClient } from './clients';
import type { TestServer } from './testServer';

export const PASSWORD = 'correct horse battery';

/** Signs an account up (mail off: a session at once) and returns its signed-in client. */
export async function signedUpClient(
  server: TestServer,
  email: string,
  fullName = email,
): Promise<SupabaseClient> {
  const client = publicClient(server);
  const { data, error } = await client.auth.signUp({
    email,
    password: PASSWORD,
    options: { data: { full_name: fullName } },
  });
  if (error || !data.session)
    throw new Error(`sign-up of ${email} failed: ${error?.message ?? 'no session'}`);
  return client;
}

/** Calls the accounts API with the public key, as the client library does. */
export function authFetch(server: TestServer, path: string, init: RequestInit = {}): Promise<Response> {
  return fetch(`${server.url}/auth/v1${path}`, {
    redirect: 'manual',
    ...init,
    headers: { apikey: server.config.anonKey, 'content-type': 'application/json', ...init.headers },
  });
}

/** Gives an e-mail address a user record with a role, as user management would. */
export async function giveRole(
  server: TestServer,
  email: string,
  role: string,
  status = 'active',
): Promise<void> {
  const db = server.database.db;
  const existing = await db
    .selectFrom('app_users')
    .select('id')
    .where('email', '=', email)
    .executeTakeFirst();
  if (existing) {
    await db.updateTable('app_users').set({ role, status }).where('id', '=', existing.id).execute();
  } else {
    await db
      .insertInto('app_users')
      .values({ id: `U-${email}`, name: email, email, role, status, created_by_role: 'platform_admin' })
      .execute();
  }
}

/** The fragment values of a redirect address. */
export function fragmentOf(location: string | null): Record<string, string> {
  if (!location) throw new Error('no redirect');
  return Object.fromEntries(new URLSearchParams(new URL(location).hash.slice(1)));
}
