import type { Page } from 'playwright-core';
import { makeClient } from '../../support/clients';
import type { AppServer } from './appServer';

export const PASSWORD = 'correct horse battery';

/** Creates an account through the "Sign up" tab of "/auth". */
export async function signUpInBrowser(
  page: Page,
  server: AppServer,
  account: { email: string; password?: string; fullName?: string },
): Promise<void> {
  await page.goto(`${server.url}/auth`);
  await page.getByRole('tab', { name: 'Sign up' }).click();
  if (account.fullName) await page.getByLabel('Full name').fill(account.fullName);
  await page.getByLabel('Email').fill(account.email);
  await page.getByLabel('Password').fill(account.password ?? PASSWORD);
  await page.getByRole('button', { name: 'Create account' }).click();
}

/** Signs in through the "Sign in" tab of "/auth". */
export async function signInInBrowser(page: Page, server: AppServer, email: string, password = PASSWORD) {
  await page.goto(`${server.url}/auth`);
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

/** A client of the server made on node, as the application makes it in the browser. */
export const publicClient = (server: AppServer) => makeClient(server, server.anonKey);
/** A client holding the service key: everything is allowed, for setting up a journey. */
export const serviceClient = (server: AppServer) => makeClient(server, server.serviceKey);

/** Signs an account up on node (no mail confirmation configured: it is active at once). */
export async function signUpAccount(server: AppServer, email: string, password = PASSWORD) {
  const client = publicClient(server);
  const { data, error } = await client.auth.signUp({
    email,
    password,
    options: { data: { full_name: email } },
  });
  if (error || !data.session)
    throw new Error(`sign-up of ${email} failed: ${error?.message ?? 'no session'}`);
  return client;
}

/** Gives an e-mail address its user record with a role, as user management would. */
export async function createAppUser(
  server: AppServer,
  user: { email: string; role: string; name?: string; status?: string },
): Promise<void> {
  const { error } = await serviceClient(server)
    .from('app_users')
    .insert({
      name: user.name ?? user.email,
      email: user.email,
      role: user.role,
      status: user.status ?? 'active',
      created_by_role: 'platform_admin',
    });
  if (error) throw new Error(`app_users row for ${user.email}: ${error.message}`);
}

/** Switches menus of a role on or off, as the access matrix does. */
export async function setMenuAccess(
  server: AppServer,
  role: string,
  menus: Record<string, boolean>,
): Promise<void> {
  const rows = Object.entries(menus).map(([menu_key, enabled]) => ({ role, menu_key, enabled }));
  const { error } = await serviceClient(server)
    .from('role_menu_access')
    .upsert(rows, { onConflict: 'role,menu_key' });
  if (error) throw new Error(`role_menu_access for ${role}: ${error.message}`);
}
