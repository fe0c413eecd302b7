/*
 * Writes rows over the REST path with the service client on each engine and checks which are
 * refused, with what message, and what is left in the table. Each suite starts one server and
 * shares it among its tests, so rows stay from one test to the next and the cases that must be
 * stored use ids of their own. The second suite turns from column values to addresses: it stores
 * user records whose address carries blanks or capitals, then reads the effect through the table
 * and through a sign-in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { publicClient, serviceRequest } from '../support/clients';
import { authFetch, PASSWORD } from '../support/accounts';
import { ENGINES, startTestServer, type TestServer } from '../support/testServer';

/**
 * JSON.stringify keeps a null field and drops an undefined one, which the case with `status: null`
 * below relies on.
 */
const post = (body: unknown): RequestInit => ({ method: 'POST', body: JSON.stringify(body) });

// `status` "Suspended" with a capital letter was stored and did not suspend: enumerated columns
// took any text. They take only their listed values, and the refusal names them.
describe.each(ENGINES)('enumerated columns on %s', (engine) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(engine);
  });
  afterAll(() => server.stop());

  // Each case gives the table, the row, the column at fault and the list as the message prints it.
  // The check looks for a substring, so a case may give just the start of a long list: `role` also
  // takes "store_staff" and "auditor", which the second suite writes.
  it.each([
    [
      'app_users',
      { email: 'a@example.com', status: 'Suspended' },
      'status',
      '"active", "invited", "suspended"',
    ],
    ['app_users', { email: 'b@example.com', role: 'admin' }, 'role', '"platform_admin", "head_office"'],
    ['stores', { id: 'S-1', status: 'Open' }, 'status', '"open", "closed", "maintenance"'],
    ['role_menu_access', { role: 'store_staff', menu_key: 'everything' }, 'menu_key', '"today", "dashboard"'],
    ['qr_codes', { id: 'QR-1', type: 'equipment' }, 'type', '"Equipment", "Order", "Supplier", "Training"'],
    [
      'scheduled_tasks',
      { title: 'T', frequency: 'fortnightly' },
      'frequency',
      '"daily", "weekly", "monthly", "quarterly", "semi_annual", "annual"',
    ],
    [
      'scheduled_tasks',
      { title: 'T', item_type: 'chore' },
      'item_type',
      '"task", "checklist", "audit", "training"',
    ],
    ['scheduled_tasks', { title: 'T', priority: 'urgent' }, 'priority', '"low", "normal", "high"'],
    [
      'orders',
      { id: 'O-1', status: 'submitted' },
      'status',
      '"Submitted", "Confirmed", "Delivered", "Delayed", "Issue Reported", "Closed"',
    ],
  ])('%s refuses %j, naming the allowed values', async (table, row, column, allowed) => {
    const response = await serviceRequest(server, table, post(row));
    expect(response.status).toBe(400);
    const { message } = (await response.json()) as { message: string };
    expect(message).toContain(`Invalid value for column '${column}': expected one of ${allowed}`);
  });

  it('refuses an update to a value outside the list, and keeps the row', async () => {
    await serviceRequest(server, 'stores', post({ id: 'S-2', status: 'open' }));
    // "Closed" differs from the listed "closed" by its capital alone, so the 400 shows that an
    // update compares case as strictly as an insert.
    const response = await serviceRequest(server, 'stores?id=eq.S-2', {
      method: 'PATCH',
      body: JSON.stringify({ status: 'Closed' }),
    });
    expect(response.status).toBe(400);
    const row = await (await serviceRequest(server, 'stores?id=eq.S-2&select=status')).json();
    expect(row).toEqual([{ status: 'open' }]);
  });

  // The other side of the rule: listed values and null pass, and a `type` column is not enumerated
  // everywhere. It is for `qr_codes`, while `audits` takes 80 times "x" and `equipment` takes
  // "Coffee Machine".
  it.each([
    [
      'the values the generators and pages write',
      'tasks',
      { id: 'ST-1', source: 'scheduled', priority: 'normal', status: 'open' },
    ],
    ['a demonstration priority', 'tasks', { id: 'T-2000', priority: 'critical', status: 'escalated' }],
    [
      'an audit as the generator writes it',
      'audits',
      { id: 'AU-1', status: 'scheduled', type: 'x'.repeat(80) },
    ],
    [
      'equipment as its register writes it',
      'equipment',
      { id: 'EQ-1', status: 'operational', type: 'Coffee Machine' },
    ],
    ['a document as the library writes it', 'documents', { id: 'D-1', status: 'Uploaded' }],
    ['null in an enumerated column', 'stores', { id: 'S-3', status: null }],
  ])('takes %s', async (_case, table, row) => {
    expect((await serviceRequest(server, table, post(row))).status).toBe(201);
  });
});

// A user record's address was compared trimmed of spaces only: one with a tab around it was a
// second record for the same address, and gave that address no role.
describe.each(ENGINES)('e-mail addresses of user records on %s', (engine) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(engine);
    await authFetch(server, '/signup', post({ email: 'admin@example.com', password: PASSWORD }));
  });
  afterAll(() => server.stop());

  it('refuses a look-alike second record that differs by surrounding blanks', async () => {
    const first = { email: 'ann@example.com', role: 'store_staff', status: 'active' };
    expect((await serviceRequest(server, 'app_users', post(first))).status).toBe(201);
    for (const email of ['\tann@example.com', 'ANN@example.com\n', '\u00a0ann@example.com ']) {
      const response = await serviceRequest(server, 'app_users', post({ ...first, email }));
      expect(response.status).toBe(409);
    }
    const rows = await (await serviceRequest(server, 'app_users?select=email&role=eq.store_staff')).json();
    expect(rows).toEqual([{ email: 'ann@example.com' }]);
  });

  it('gives the role and the suspension of a record with blanks around its address', async () => {
    // The record comes before the account and keeps tabs around its address. The sign-in below can
    // name the suspension only if the server matches this record to the plain address.
    const record = { email: '\tbob@example.com \t', role: 'auditor', status: 'suspended' };
    expect((await serviceRequest(server, 'app_users', post(record))).status).toBe(201);
    await authFetch(server, '/signup', post({ email: 'bob@example.com', password: PASSWORD }));
    const { error } = await publicClient(server).auth.signInWithPassword({
      email: 'bob@example.com',
      password: PASSWORD,
    });
    expect(error?.message).toBe('This account is suspended');
  });
});
