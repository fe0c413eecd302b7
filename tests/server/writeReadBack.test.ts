// A role that may write rows but not read them once read whole rows from the answer of an upsert
// that changed nothing or of a PATCH with select=*. A write gives rows back only to those who
// may read them; otherwise it is refused before it changes anything.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signedUpClient } from '../support/accounts';
import { serviceClient } from '../support/clients';
import { ENGINES, startTestServer, type TestServer } from '../support/testServer';

const SECRET = { id: 'QR-1', label: 'Walk-in freezer', type: 'Equipment', store: 'S-DN', scans: 7 };

type Answer = PromiseLike<{ data: unknown; error: { message: string } | null; status: number }>;

/** Writes that ask for rows back, as the client library sends them. */
const ReadingWrites: [string, (c: SupabaseClient) => Answer][] = [
  [
    'an upsert that changes nothing, asking for the row',
    (c) => c.from('qr_codes').upsert({ id: 'QR-1' }, { onConflict: 'id' }).select(),
  ],
  ['an update with select=*', (c) => c.from('qr_codes').update({ scans: 8 }).eq('id', 'QR-1').select('*')],
  ['an insert asking back one row', (c) => c.from('qr_codes').insert({ id: 'QR-2' }).select('id').single()],
];

describe.each(ENGINES)('rows given back by writes on %s', (engine) => {
  let server: TestServer;
  let writer: SupabaseClient;

  const stored = async () =>
    (await serviceClient(server).from('qr_codes').select('*').order('id')).data as Record<string, unknown>[];

  beforeAll(async () => {
    server = await startTestServer(engine);
    await signedUpClient(server, 'admin@example.com');
    const service = serviceClient(server);
    // A store manager whose only page, Equipment, writes QR codes of their store but reads none.
    await service.from('stores').insert({ id: 'S-DN', name: 'Durban North' });
    await service
      .from('app_users')
      .insert({ name: 'Sam', email: 'sam@example.com', role: 'store_manager', store_id: 'S-DN' });
    await service
      .from('role_menu_access')
      .insert({ role: 'store_manager', menu_key: 'equipment', enabled: true });
    writer = await signedUpClient(server, 'sam@example.com');
  });
  afterAll(() => server?.stop());

  beforeEach(async () => {
    const service = serviceClient(server);
    await service.from('qr_codes').delete().neq('id', '');
    await service.from('qr_codes').insert(SECRET);
  });

  it.each(ReadingWrites)('refuses %s to a role that may not read the table', async (_name, write) => {
    const before = await stored();
    const { data, error, status } = await write(writer);
    expect(status).toBe(403);
    expect(error?.message).toBe(
      'The role Store Manager may not read qr codes, so a write of them cannot give them back',
    );
    expect(JSON.stringify(data ?? null)).not.toContain('freezer');
    expect(before).toMatchObject([SECRET]);
    expect(await stored()).toEqual(before);
  });

  it('still takes the same writes when they ask for no rows', async () => {
    expect(
      (await writer.from('qr_codes').upsert({ id: 'QR-1', store: 'S-DN' }, { onConflict: 'id' })).error,
    ).toBeNull();
    expect((await writer.from('qr_codes').update({ scans: 8 }).eq('id', 'QR-1')).error).toBeNull();
    expect((await writer.from('qr_codes').insert({ id: 'QR-2', store: 'S-DN' })).error).toBeNull();
    expect((await stored()).map((row) => [row.id, row.scans])).toEqual([
      ['QR-1', 8],
      ['QR-2', null],
    ]);
  });
});
