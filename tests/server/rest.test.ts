/*
 * Runs the same table API checks against every engine in `ENGINES`, so that each gives the same
 * rows, status codes and error codes. One server per engine serves all its tests; before each test
 * a fixed set of tables is emptied and four stores are inserted, and many expectations depend on
 * exactly those rows. Most tests write through the Supabase client and read back to prove what was
 * stored or left alone. Requests that need an exact path, header or broken body go through `rest`
 * instead.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { publicClient, serviceClient, serviceRequest } from '../support/clients';
import { ENGINES, startTestServer, type TestServer } from '../support/testServer';

/**
 * A random UUID has 4 as the first digit of its third group and 8, 9, a or b as the first digit of
 * its fourth, so an identifier of another version fails here.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * The fixed width, with three millisecond digits and a closing Z, lets such times be compared as
 * plain strings in time order.
 */
const ISO_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
/**
 * Given to the server as its limit and used again to build a body that exceeds it. It must stay
 * above the largest lists below: 10,000 code rows of at most 46 bytes each come to about 460,000
 * bytes, under the 524,288 allowed. A smaller limit would turn the tests about the number of
 * values into 413 answers.
 */
const BODY_LIMIT = 512 * 1024;

describe.each(ENGINES)('table API on %s', (engine) => {
  let server: TestServer;
  let client: SupabaseClient;

  const rest = (path: string, init?: RequestInit) => serviceRequest(server, path, init);

  // Condenses the table into strings such as `S-0001:Alpha`, ordered by id, so that a before and
  // after comparison is one assertion. A null name becomes the text `null`, as in `S-0004:null`.
  const storeNames = async () =>
    (await client.from('stores').select('id,name').order('id')).data?.map((s) => `${s.id}:${s.name}`);

  beforeAll(async () => {
    server = await startTestServer(engine, { MAX_BODY_BYTES: String(BODY_LIMIT) });
    client = serviceClient(server);
  });
  afterAll(() => server?.stop());

  beforeEach(async () => {
    for (const table of [
      'stores',
      'qr_codes',
      'scheduled_tasks',
      'tasks',
      'role_menu_access',
      'app_users',
    ] as const) {
      // Goes straight to the database, because the API refuses a delete without a filter. Links
      // between schedules and codes need no entry in the list: they disappear with their schedule.
      await server.database.db.deleteFrom(table).execute();
    }
    await server.database.db.deleteFrom('document_versions').execute();
    // The rows are inserted out of id order, so a sorted result can't come from insertion order by
    // chance. Three stores are in KZN and open, one is in WC and closed; the lower-case `beta` and
    // the null name are there for the ordering tests. Changing a row here changes expectations
    // throughout the suite.
    await client.from('stores').insert([
      { id: 'S-0002', name: 'beta', region: 'KZN', status: 'open' },
      { id: 'S-0001', name: 'Alpha', region: 'WC', status: 'closed' },
      { id: 'S-0003', name: 'Gamma', region: 'KZN', status: 'open' },
      { id: 'S-0004', name: null, region: 'KZN', status: 'open' },
    ]);
  });

  describe('select', () => {
    it('gives the named columns ordered by a column, nulls last ascending and first descending', async () => {
      const asc = await client.from('stores').select('id,name').order('name');
      expect(asc.error).toBeNull();
      // Text orders byte by byte on both engines: capitals first.
      expect(asc.data).toEqual([
        { id: 'S-0001', name: 'Alpha' },
        { id: 'S-0003', name: 'Gamma' },
        { id: 'S-0002', name: 'beta' },
        { id: 'S-0004', name: null },
      ]);
      // The exact reverse of the ascending list, null included: `beta` comes before `Gamma`
      // because a lower-case b has a higher byte value than a capital G.
      const desc = await client.from('stores').select('name').order('name', { ascending: false });
      expect(desc.data?.map((r) => r.name)).toEqual([null, 'beta', 'Gamma', 'Alpha']);
    });

    it('ANDs several eq filters and orders by several columns', async () => {
      // The two filters leave S-0002, S-0003 and S-0004, all with the same status. The first order
      // column therefore ties on every row, and the descending id decides the result.
      const { data } = await client
        .from('stores')
        .select('id')
        .eq('region', 'KZN')
        .eq('status', 'open')
        .order('status')
        .order('id', { ascending: false });
      expect(data).toEqual([{ id: 'S-0004' }, { id: 'S-0003' }, { id: 'S-0002' }]);
    });

    it('gives every column for *', async () => {
      const { data } = await client.from('stores').select('*').eq('id', 'S-0001');
      // Lists the whole row, with null for columns the seed never set, so a column added to
      // `stores` has to be added here too.
      expect(data).toEqual([
        {
          id: 'S-0001',
          name: 'Alpha',
          region: 'WC',
          area_manager: null,
          store_manager: null,
          address: null,
          phone: null,
          hours: null,
          status: 'closed',
        },
      ]);
    });

    it('gives one object for single() and none or one for maybeSingle()', async () => {
      const one = await client.from('stores').select('name').eq('id', 'S-0001').single();
      expect(one).toMatchObject({ data: { name: 'Alpha' }, error: null });

      // No match is an error for `single()`, and the details carry the number of rows found.
      const none = await client.from('stores').select('name').eq('id', 'S-9999').single();
      expect(none.status).toBe(406);
      expect(none.error).toMatchObject({ code: 'PGRST116', details: 'The result contains 0 rows' });

      // Three stores match in KZN, and too many rows give the same code as none.
      const many = await client.from('stores').select('name').eq('region', 'KZN').single();
      expect(many.error?.code).toBe('PGRST116');

      // With `maybeSingle()` an absent row is null data, where `single()` answered with an error.
      expect((await client.from('stores').select('*').eq('id', 'S-9999').maybeSingle()).data).toBeNull();
      const maybe = await client.from('stores').select('name').eq('id', 'S-0002').maybeSingle();
      expect(maybe.data).toEqual({ name: 'beta' });
    });
    it('matches any value an in filter lists, values with commas and parentheses included, and none for an empty list', async () => {
      await client.from('stores').insert({ id: 'S-(9),x', name: 'Odd', region: 'WC', status: 'open' });
      // The region filter stays in place beside the list, so both conditions must hold. In the
      // first call S-0001 is listed but lies in WC, and S-9999 does not exist, which leaves S-0002
      // and S-0004.
      const listed = async (ids: string[]) =>
        (await client.from('stores').select('id').in('id', ids).eq('region', 'KZN').order('id')).data;
      expect(await listed(['S-0001', 'S-0002', 'S-0004', 'S-9999'])).toEqual([
        { id: 'S-0002' },
        { id: 'S-0004' },
      ]);
      // The same shape again with another number of values builds its own statement.
      expect(await listed(['S-0003'])).toEqual([{ id: 'S-0003' }]);
      // An empty list must match no row; dropping the condition instead would return all three KZN
      // stores.
      expect(await listed([])).toEqual([]);
      // The client puts quotes around a value with commas or parentheses, and the server must read
      // it back as one value. `Odd` comes first because an opening parenthesis sorts before the
      // digit 0.
      const odd = await client.from('stores').select('name').in('id', ['S-(9),x', 'S-0001']).order('id');
      expect(odd.data).toEqual([{ name: 'Odd' }, { name: 'Alpha' }]);
      const update = await client
        .from('stores')
        .update({ status: 'closed' })
        .in('id', ['S-0002', 'S-0003'])
        .select('id');
      // Sorted here so that the order in which an update returns its rows doesn't matter. S-0001
      // was closed from the start, which is why the next check finds three closed stores and not
      // two.
      expect(update.data?.map((r) => r.id).sort()).toEqual(['S-0002', 'S-0003']);
      expect((await client.from('stores').select('id').eq('status', 'closed').order('id')).data).toEqual([
        { id: 'S-0001' },
        { id: 'S-0002' },
        { id: 'S-0003' },
      ]);
    });
  });

  describe('insert', () => {
    it('gives back the generated random identifier of a schedule with select().single()', async () => {
      const ids: string[] = [];
      // One insert at a time, so `ids` lines up with the titles s0 to s4 and can be compared with
      // the stored rows ordered by title.
      for (let i = 0; i < 5; i += 1) {
        const { data, error } = await client
          .from('scheduled_tasks')
          .insert({ title: `s${i}` })
          .select('id')
          .single();
        expect(error).toBeNull();
        ids.push(data!.id as string);
      }
      for (const id of ids) expect(id).toMatch(UUID_V4);
      // Five different leading groups rule out identifiers that share a prefix, as values built
      // from a counter or the clock might.
      expect(new Set(ids.map((id) => id.slice(0, 8))).size).toBe(5);
      const stored = await client.from('scheduled_tasks').select('id,title').order('title');
      expect(stored.data?.map((r) => r.id)).toEqual(ids);
    });

    it('sets created_at on insert as an ISO-8601 UTC time', async () => {
      const before = new Date().toISOString();
      const { data } = await client
        .from('app_users')
        .insert({ name: 'N', email: 'n@example.com', role: 'store_staff' })
        .select('id,created_at')
        .single();
      expect(data!.id).toMatch(UUID_V4);
      expect(data!.created_at).toMatch(ISO_UTC);
      expect(data!.created_at.slice(0, 10)).toBe(before.slice(0, 10));
      // Compares to the second only: `before` is cut to its first 19 characters, dropping the
      // milliseconds. A stored time ending in 10:00:05.120Z passes against 10:00:05, because a
      // longer string with the same beginning compares as greater.
      expect(data!.created_at >= before.slice(0, 19)).toBe(true);
    });

    it('inserts a list with columns=, writing null for a column a row leaves out', async () => {
      // For a list the client sends the union of all keys as `columns`, here id, label and store.
      // QR-2 has no store of its own, so that column is written as null.
      const { error } = await client.from('qr_codes').insert([
        { id: 'QR-1', label: 'one', store: 'Alpha' },
        { id: 'QR-2', label: 'two' },
      ]);
      expect(error).toBeNull();
      const { data } = await client.from('qr_codes').select('id,label,store').order('id');
      expect(data).toEqual([
        { id: 'QR-1', label: 'one', store: 'Alpha' },
        { id: 'QR-2', label: 'two', store: null },
      ]);
    });

    it('refuses a duplicate key with 409 and keeps the first row', async () => {
      const { error, status } = await client.from('stores').insert({ id: 'S-0001', name: 'Copy' });
      expect(status).toBe(409);
      // The code is PostgreSQL's own for a unique violation, and it is expected on every engine,
      // so callers need not know which database is behind the API.
      expect(error).toMatchObject({
        code: '23505',
        message: "A row of 'stores' with the same id already exists",
      });
      expect(await storeNames()).toContain('S-0001:Alpha');
    });

    it('refuses a second document version with the same number, naming document and number', async () => {
      // The key is the pair of document and number. Repeating 1 is refused even with another file
      // name, while 2 for the same document is accepted. That last row also says `a.pdf`, since it
      // is spread from this object.
      const version = { document_id: 'D-1', version_number: 1, file_name: 'a.pdf' };
      expect((await client.from('document_versions').insert(version)).error).toBeNull();
      const second = await client.from('document_versions').insert({ ...version, file_name: 'b.pdf' });
      expect(second.status).toBe(409);
      expect(second.error?.message).toBe(
        "A row of 'document_versions' with the same document_id, version_number already exists",
      );
      expect(
        (await client.from('document_versions').insert({ ...version, version_number: 2 })).error,
      ).toBeNull();
      const { data } = await client
        .from('document_versions')
        .select('version_number,file_name')
        .order('version_number');
      expect(data).toEqual([
        { version_number: 1, file_name: 'a.pdf' },
        { version_number: 2, file_name: 'a.pdf' },
      ]);
    });

    it('refuses a second user record for the same e-mail, whatever its case', async () => {
      await client.from('app_users').insert({ name: 'A', email: 'same@example.com' });
      // The second address differs by a leading space as well as by capitals, so both have to be
      // ignored when addresses are compared.
      const { status, error } = await client
        .from('app_users')
        .insert({ name: 'B', email: ' Same@Example.com' });
      expect(status).toBe(409);
      expect(error?.message).toBe("A row of 'app_users' with the same email already exists");
      expect((await client.from('app_users').select('name')).data).toEqual([{ name: 'A' }]);
    });

    it('writes a list at the limit of values per request whole', async () => {
      // 10,000 rows of three columns make 30,000 values, the largest number accepted; the table of
      // bad requests sends 30,001. Reading back the last row shows that the end of the list was
      // written too.
      const rows = Array.from({ length: 10_000 }, (_, i) => ({ id: `QR-${i}`, label: `L${i}`, scans: i }));
      const { error } = await client.from('qr_codes').upsert(rows, { onConflict: 'id' });
      expect(error).toBeNull();
      const { data } = await client.from('qr_codes').select('scans').eq('id', 'QR-9999').single();
      expect(data).toEqual({ scans: 9999 });
    });

    it('inserts an empty list as nothing', async () => {
      // An empty list succeeds without an error and leaves the table empty.
      expect((await client.from('qr_codes').insert([])).error).toBeNull();
      expect((await client.from('qr_codes').select('id')).data).toEqual([]);
    });
  });

  describe('upsert', () => {
    it('replaces the row with the same (role, menu_key) and keeps one row per pair', async () => {
      // The conflict target is the pair of columns, so the second call finds the row of the first
      // and switches `enabled` from true to false instead of adding a row.
      const upsert = (enabled: boolean) =>
        client.from('role_menu_access').upsert(
          { role: 'head_office', menu_key: 'tasks', enabled },
          {
            onConflict: 'role,menu_key',
          },
        );
      expect((await upsert(true)).error).toBeNull();
      expect((await upsert(false)).error).toBeNull();
      const { data } = await client.from('role_menu_access').select('*');
      expect(data).toEqual([{ role: 'head_office', menu_key: 'tasks', enabled: false }]);
    });

    it('replaces only the columns it sends, so a code keeps its scan count', async () => {
      await client.from('qr_codes').insert({ id: 'QR-EQ-1', label: 'old', scans: 7 });
      // `scans` is missing from this body, so the 7 stored before must survive while label and
      // type change. Writing every column on a conflict would reset the counter of a code each
      // time it is saved.
      const { data, error } = await client
        .from('qr_codes')
        .upsert({ id: 'QR-EQ-1', label: 'new', type: 'Equipment' }, { onConflict: 'id' })
        .select('id,label,type,scans');
      expect(error).toBeNull();
      expect(data).toEqual([{ id: 'QR-EQ-1', label: 'new', type: 'Equipment', scans: 7 }]);
    });

    it('upserts a list with a JSON column, replacing repeated writes of the same item', async () => {
      // The nested list has to come back as a list of objects and the flag as a boolean. The
      // second upsert changes only the title, so the final comparison shows one row with
      // everything else intact.
      const item = {
        id: 'ST-1',
        title: 'Clean',
        evidence_required: true,
        qr_codes: [{ id: 'q', label: 'L', type: 'Equipment' }],
      };
      await client.from('tasks').upsert([item], { onConflict: 'id' });
      await client.from('tasks').upsert([{ ...item, title: 'Clean again' }], { onConflict: 'id' });
      const { data } = await client.from('tasks').select('id,title,evidence_required,qr_codes');
      expect(data).toEqual([{ ...item, title: 'Clean again' }]);
    });

    it('ignores duplicates when asked', async () => {
      // No conflict target is named, and the clash on id is still recognised. The new name is
      // dropped and the stored one stays.
      await client.from('stores').upsert({ id: 'S-0001', name: 'Other' }, { ignoreDuplicates: true });
      expect(await storeNames()).toContain('S-0001:Alpha');
    });
  });

  describe('update and delete', () => {
    it('updates only the rows the filter matches and can give them back', async () => {
      const { data, error } = await client
        .from('stores')
        .update({ status: 'maintenance' })
        .eq('region', 'KZN')
        .select('id')
        .order('id');
      expect(error).toBeNull();
      // The filter picks the three KZN stores; S-0001 in WC keeps its status, which the next read
      // confirms.
      expect(data?.map((r) => r.id).sort()).toEqual(['S-0002', 'S-0003', 'S-0004']);
      const alpha = await client.from('stores').select('status').eq('id', 'S-0001').single();
      expect(alpha.data).toEqual({ status: 'closed' });
    });

    it('deletes only the rows the filter matches', async () => {
      const { status } = await client.from('stores').delete().eq('id', 'S-0002');
      // Without a `select` the client asks for no rows back, and the answer is 204 with no body.
      expect(status).toBe(204);
      expect(await storeNames()).toEqual(['S-0001:Alpha', 'S-0003:Gamma', 'S-0004:null']);
    });

    // Each entry takes the client as an argument because this table is built while tests are
    // collected, before `beforeAll` has assigned `client`.
    it.each([
      ['update', (c: SupabaseClient) => c.from('stores').update({ name: 'x' })],
      ['delete', (c: SupabaseClient) => c.from('stores').delete()],
    ])('refuses an unfiltered %s and leaves the table as it was', async (_name, write) => {
      const before = await storeNames();
      const { error, status } = await write(client);
      expect(status).toBe(400);
      expect(error?.message).toBe('UPDATE and DELETE requests require a filter');
      expect(await storeNames()).toEqual(before);
    });

    // Three rows match, which is known only once the update has run. The error must therefore roll
    // the change back, or all three stores would be left with the name `same`.
    it('undoes a write sent with single() that touches more than one row', async () => {
      const { error } = await client
        .from('stores')
        .update({ name: 'same' })
        .eq('region', 'KZN')
        .select('id')
        .single();
      expect(error?.code).toBe('PGRST116');
      expect(await storeNames()).toContain('S-0002:beta');
    });

    it("removes a schedule's QR links with the schedule", async () => {
      const keep = await client.from('scheduled_tasks').insert({ title: 'keep' }).select('id').single();
      const drop = await client.from('scheduled_tasks').insert({ title: 'drop' }).select('id').single();
      // Both schedules link to QR-A, so deleting one must remove links by schedule and not by
      // code. Neither code has a row in `qr_codes`, and the links are accepted all the same.
      await client.from('scheduled_task_qr_codes').insert([
        { scheduled_task_id: drop.data!.id, qr_code_id: 'QR-A' },
        { scheduled_task_id: drop.data!.id, qr_code_id: 'QR-B' },
        { scheduled_task_id: keep.data!.id, qr_code_id: 'QR-A' },
      ]);
      expect((await client.from('scheduled_tasks').delete().eq('id', drop.data!.id)).error).toBeNull();
      const { data } = await client.from('scheduled_task_qr_codes').select('*');
      expect(data).toEqual([{ scheduled_task_id: keep.data!.id, qr_code_id: 'QR-A' }]);
    });

    // The schedule side of a link is a foreign key: a missing schedule gives 409 with PostgreSQL's
    // code for a foreign key violation.
    it('refuses a link to a schedule that does not exist', async () => {
      const { status, error } = await client
        .from('scheduled_task_qr_codes')
        .insert({ scheduled_task_id: 'missing', qr_code_id: 'QR-A' });
      expect(status).toBe(409);
      expect(error?.code).toBe('23503');
    });
  });

  it('returns booleans, integers, numbers and JSON lists as JSON types', async () => {
    // Zero and false are chosen because a careless conversion could turn them into null. SQLite
    // has no boolean type of its own, so true and false must be restored from what it stores.
    const schedule = {
      title: 'Types',
      reminder_days_before: 0,
      active: true,
      evidence_required: false,
    };
    const inserted = await client
      .from('scheduled_tasks')
      .insert(schedule)
      .select('title,reminder_days_before,active,evidence_required')
      .single();
    expect(inserted.data).toEqual(schedule);
    // `orders` and `suppliers` are not among the tables emptied before each test. The unfiltered
    // `single()` reads below work because this is the one place that adds rows to them; another
    // test that does so would need to filter here or clean up.
    await client.from('orders').insert({ id: 'O-1', total: 1234.56 });
    // The lowest value a signed 32-bit integer can hold, so the accepted range is tested at its
    // lower end; the bad requests try 2 ** 31, one past the upper end.
    await client.from('suppliers').insert({ id: 'SUP-1', delivery_perf: 100, open_issues: -2147483648 });
    await client.from('tasks').insert({ id: 'T-1', qr_codes: [], evidence_required: null });
    expect((await client.from('orders').select('total').single()).data).toEqual({ total: 1234.56 });
    expect((await client.from('suppliers').select('delivery_perf,open_issues').single()).data).toEqual({
      delivery_perf: 100,
      open_issues: -2147483648,
    });
    expect((await client.from('tasks').select('qr_codes,evidence_required').single()).data).toEqual({
      qr_codes: [],
      evidence_required: null,
    });
    // Filter values arrive as text in the URL, so `true` and `0` must be converted to the column's
    // type before they can match.
    const filtered = await client
      .from('scheduled_tasks')
      .select('title')
      .eq('active', true)
      .eq('reminder_days_before', 0);
    expect(filtered.data).toEqual([{ title: 'Types' }]);
  });

  describe('bad requests answer 4xx with a message and change nothing', () => {
    // Builds a POST with a JSON body; entries that need a header as well spread it and add their
    // own.
    const json = (body: unknown) => ({ method: 'POST', body: JSON.stringify(body) });
    // Each entry gives a name, path, request, status and error code. Limits are missed by one: 41
    // characters where 40 fit, 81 where 80 fit, 30,001 values where 30,000 are allowed. Names like
    // `constructor` and `toString` exist on every plain object, so looking up a table or column
    // must not find inherited properties. The oversized body also uses `notes`, which is not a
    // column of `stores`, and still expects 413: size is checked before columns.
    it.each<[string, string, RequestInit, number, string]>([
      ['an unknown table', 'nope?select=*', {}, 404, 'PGRST205'],
      ['a table of another part of the server', 'auth_users?select=*', {}, 404, 'PGRST205'],
      ['an inherited property name as table', 'constructor?select=*', {}, 404, 'PGRST205'],
      ['an unknown column in select', 'stores?select=id,nope', {}, 400, 'PGRST204'],
      ['an inherited property name as column', 'stores?select=toString', {}, 400, 'PGRST204'],
      ['an unknown filter column', 'stores?nope=eq.1', {}, 400, 'PGRST204'],
      ['an unknown order column', 'stores?order=nope.asc', {}, 400, 'PGRST204'],
      ['an unreadable order', 'stores?order=name.sideways', {}, 400, 'PGRST100'],
      ['an unsupported operator', 'stores?id=like.S*', {}, 400, 'PGRST100'],
      ['a filter without operator', 'stores?id=S-0001', {}, 400, 'PGRST100'],
      ['a text filter on an integer column', 'qr_codes?scans=eq.many', {}, 400, '22P02'],
      ['a text filter on a boolean column', 'tasks?evidence_required=eq.yes', {}, 400, '22P02'],
      ['an eq filter on a JSON column', 'tasks?qr_codes=eq.x', {}, 400, 'PGRST100'],
      ['another schema', 'stores?select=*', { headers: { 'accept-profile': 'private' } }, 406, 'PGRST106'],
      ['malformed JSON', 'stores', { method: 'POST', body: '{"id": "S-9",' }, 400, 'PGRST102'],
      ['a body that is not an object', 'stores', json('S-9'), 400, 'PGRST102'],
      ['a list with a non-object', 'stores', json([{ id: 'S-9' }, 3]), 400, 'PGRST102'],
      ['an unknown body column', 'stores', json({ id: 'S-9', nope: 1 }), 400, 'PGRST204'],
      ['text into an integer column', 'qr_codes', json({ id: 'QR-9', scans: 'ten' }), 400, '22P02'],
      ['a fraction into an integer column', 'qr_codes', json({ id: 'QR-9', scans: 1.5 }), 400, '22P02'],
      ['an integer out of range', 'qr_codes', json({ id: 'QR-9', scans: 2 ** 31 }), 400, '22P02'],
      [
        'text into a boolean column',
        'role_menu_access',
        json({ role: 'r', menu_key: 'm', enabled: 'yes' }),
        400,
        '22P02',
      ],
      [
        'a number into a boolean column',
        'role_menu_access',
        json({ role: 'r', menu_key: 'm', enabled: 1 }),
        400,
        '22P02',
      ],
      ['an object into a text column', 'stores', json({ id: 'S-9', name: { a: 1 } }), 400, '22P02'],
      [
        'an object into a JSON list column',
        'tasks',
        json({ id: 'T-9', qr_codes: { id: 'q' } }),
        400,
        '22P02',
      ],
      ['text into a number column', 'orders', json({ id: 'O-9', total: '12' }), 400, '22P02'],
      ['a NUL character in a text', 'stores', json({ id: 'S-9', name: 'a\u0000b' }), 400, '22P02'],
      ['a NUL character in a JSON list', 'tasks', json({ id: 'T-9', qr_codes: ['a\u0000'] }), 400, '22P02'],
      ['a NUL character in a filter', 'stores?name=eq.a%00b', {}, 400, '22P02'],
      ['a store id over 40 characters', 'stores', json({ id: 'S'.repeat(41) }), 400, '22P02'],
      ['an audit type over 80 characters', 'audits', json({ id: 'A-9', type: 't'.repeat(81) }), 400, '22P02'],
      ['a missing key', 'stores', json({ name: 'no id' }), 400, '23502'],
      ['a null key', 'stores', json({ id: null }), 400, '23502'],
      ['a generated identifier', 'scheduled_tasks', json({ id: 'mine', title: 't' }), 400, '428C9'],
      ['a generated created_at', 'equipment', json({ id: 'EQ-9', created_at: '2020-01-01' }), 400, '428C9'],
      [
        'a conflict target that is no key',
        'stores?on_conflict=name',
        { ...json({ id: 'S-9', name: 'n' }), headers: { prefer: 'resolution=merge-duplicates' } },
        400,
        '42P10',
      ],
      [
        'an upsert naming one key twice',
        'stores?on_conflict=id',
        {
          ...json([{ id: 'S-9' }, { id: 'S-9', name: 'n' }]),
          headers: { prefer: 'resolution=merge-duplicates' },
        },
        400,
        'PGRST102',
      ],
      [
        'too many values for one statement',
        'qr_codes',
        json(Array.from({ length: 30_001 }, (_, i) => ({ id: `Q${i}` }))),
        400,
        'PGRST102',
      ],
      ['a repeated select parameter', 'stores?select=id&select=name', {}, 400, 'PGRST100'],
      [
        'an update of a generated column',
        'app_users?name=eq.x',
        { method: 'PATCH', body: '{"id":"x"}' },
        400,
        '428C9',
      ],
      ['an update with no columns', 'stores?id=eq.S-0001', { method: 'PATCH', body: '{}' }, 400, 'PGRST102'],
      [
        'an update with a list',
        'stores?id=eq.S-0001',
        { method: 'PATCH', body: '[{"name":"x"}]' },
        400,
        'PGRST102',
      ],
      [
        'a body over the size limit',
        'stores',
        json({ id: 'S-9', notes: 'x'.repeat(BODY_LIMIT) }),
        413,
        'CV413',
      ],
    ])('%s', async (_name, path, init, status, code) => {
      // Taken before the request, so the comparison at the end shows whether a refused write left
      // anything behind.
      const before = await storeNames();
      const response = await rest(path, init);
      expect(response.status).toBe(status);
      const body = (await response.json()) as Record<string, unknown>;
      expect(body).toMatchObject({ code });
      // Every error carries the same four keys and no others, so a client can read them without
      // checking which failure it got.
      expect(Object.keys(body).sort()).toEqual(['code', 'details', 'hint', 'message']);
      expect(String(body.message).length).toBeGreaterThan(10);
      expect(await storeNames()).toEqual(before);
      // Both tables were emptied before the test, so a row found here can only come from the
      // refused request.
      expect((await client.from('qr_codes').select('id')).data).toEqual([]);
      expect((await client.from('tasks').select('id')).data).toEqual([]);
    });

    // The table above checks codes; this one fixes the wording, which names the column and
    // describes the expected type in plain words.
    it('names the column and the expected type of a wrong value', async () => {
      const { error } = await client.from('qr_codes').insert({ id: 'QR-9', scans: 'ten' });
      expect(error?.message).toBe("Invalid value for column 'scans': expected a whole number");
    });
  });

  describe('SQL injection attempts', () => {
    // Each text closes a quote, single or double, and continues with SQL. Pasted into a statement,
    // the second would match every row and the others would drop or empty a table.
    const attempts = [
      "S-0001'; DROP TABLE stores; --",
      "x' OR '1'='1",
      'x"; DELETE FROM stores; --',
      "Robert'); DROP TABLE qr_codes;--",
    ];

    it.each(attempts)('stores and matches %s as plain text', async (text) => {
      expect((await client.from('stores').insert({ id: 'S-INJ', name: text })).error).toBeNull();
      const byValue = await client.from('stores').select('id,name').eq('name', text);
      expect(byValue.data).toEqual([{ id: 'S-INJ', name: text }]);
      // The text is a name and not an id, so neither this read nor the delete after it may match.
      // Were the condition altered by the text, the delete would take other stores with it.
      expect((await client.from('stores').select('id').eq('id', text)).data).toEqual([]);
      expect((await client.from('stores').delete().eq('id', text)).error).toBeNull();
      // Four seeded stores plus S-INJ.
      expect(await storeNames()).toHaveLength(5);
    });

    // Table and column names can't be passed as bound values, so they have to be checked against
    // the known names. The four paths put the text in the select list, the order, a filter column
    // and the table name; encoding keeps its spaces and semicolons intact on the way.
    it.each([
      `stores?select=${encodeURIComponent('id,name from stores; drop table stores; --')}`,
      `stores?order=${encodeURIComponent('name; drop table stores')}`,
      `stores?${encodeURIComponent('id = id; drop table stores; --')}=eq.1`,
      `${encodeURIComponent('stores; drop table stores')}?select=*`,
    ])('refuses identifiers outside the catalogue: %s', async (path) => {
      const response = await rest(path);
      expect(response.status).toBeGreaterThanOrEqual(400);
      // A range is enough, as the paths fail different checks, but a 5xx does not count as a
      // refusal.
      expect(response.status).toBeLessThan(500);
      expect(await storeNames()).toHaveLength(4);
    });
  });

  describe('increment_qr_scans', () => {
    it('raises the counter by exactly the number of concurrent calls', async () => {
      // QR-C is sent without a count, and its first raise must still give 1. QR-D starts at 3 and
      // is never called, so it shows that only the named code changes.
      await client.from('qr_codes').insert([{ id: 'QR-C' }, { id: 'QR-D', scans: 3 }]);
      const results = await Promise.all(
        Array.from({ length: 50 }, () => client.rpc('increment_qr_scans', { qr_id: 'QR-C' })),
      );
      expect(results.every((r) => r.error === null)).toBe(true);
      // Together the calls must return each number from 1 to 50 once; two calls reading the same
      // old count would produce a duplicate and a gap. Answers come back in any order, so they are
      // sorted, and as numbers, because the default sort would put 10 before 2.
      expect(results.map((r) => r.data as number).sort((a, b) => a - b)).toEqual(
        Array.from({ length: 50 }, (_, i) => i + 1),
      );
      const { data } = await client.from('qr_codes').select('id,scans').order('id');
      expect(data).toEqual([
        { id: 'QR-C', scans: 50 },
        { id: 'QR-D', scans: 3 },
      ]);
    });

    it('answers null for a code that does not exist and creates nothing', async () => {
      const { data, error } = await client.rpc('increment_qr_scans', { qr_id: 'QR-NONE' });
      // An unknown code is not an error: both data and error are null, and no row is created for
      // it.
      expect({ data, error }).toEqual({ data: null, error: null });
      expect((await client.from('qr_codes').select('id')).data).toEqual([]);
    });

    // An argument the function doesn't have is answered like an unknown function, with 404, while
    // leaving out a required one is a 400.
    it.each<[string, string, string, number, string]>([
      ['an unknown function', 'drop_everything', '{}', 404, 'PGRST202'],
      ['an unknown argument', 'increment_qr_scans', '{"qr_id":"Q","by":5}', 404, 'PGRST202'],
      ['a missing argument', 'increment_qr_scans', '{}', 400, 'PGRST102'],
      ['a number as identifier', 'increment_qr_scans', '{"qr_id":5}', 400, '22P02'],
      ['malformed JSON', 'increment_qr_scans', '{"qr_id"', 400, 'PGRST102'],
    ])('refuses %s', async (_name, fn, body, status, code) => {
      const response = await rest(`rpc/${fn}`, { method: 'POST', body });
      expect(response.status).toBe(status);
      expect(await response.json()).toMatchObject({ code });
    });
  });

  describe('access', () => {
    it('refuses the public key without a session and changes nothing', async () => {
      // Tries a read, a delete and a function call, since each of them has to ask for a session.
      // The closing count uses the service client, which can see whether S-0001 is still there.
      const anon = publicClient(server);
      const read = await anon.from('stores').select('*');
      expect(read.status).toBe(401);
      expect(read.error?.message).toBeTruthy();
      expect((await anon.from('stores').delete().eq('id', 'S-0001')).status).toBe(401);
      expect((await anon.rpc('increment_qr_scans', { qr_id: 'x' })).status).toBe(401);
      expect(await storeNames()).toHaveLength(4);
    });

    it('refuses an unknown key', async () => {
      // Calls `fetch` directly so that both headers carry the made-up key.
      const response = await fetch(`${server.url}/rest/v1/stores?select=*`, {
        headers: { apikey: 'x'.repeat(40), authorization: `Bearer ${'x'.repeat(40)}` },
      });
      expect(response.status).toBe(401);
    });
  });
});
