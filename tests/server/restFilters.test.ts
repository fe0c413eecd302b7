/*
 * Sends filters through the Supabase client to a test server on each engine and checks which
 * audits come back. Four fixed audits are inserted once per engine, and the tests after that share
 * them, so a test that writes has to leave the same four ids behind. Malformed filters go out as
 * raw query strings, to check the status and the exact message of the answer. The last test signs
 * in as staff and checks that a filter cannot widen what that account may read.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedUpClient, giveRole } from '../support/accounts';
import { serviceClient, serviceRequest } from '../support/clients';
import { ENGINES, startTestServer, type TestServer } from '../support/testServer';

/**
 * The values sit on the edges that the cases probe. A-4 scores exactly 70, which separates gt from
 * gte, and A-3 has no score and no due date, so comparisons on those columns must pass over it.
 * The titles carry a comma, parentheses, a percent sign and an underscore, and "Fryer" beside
 * "fryer" tells like from ilike. Changing a value here changes the expected ids below.
 */
const Audits = [
  { id: 'A-1', title: 'Fryer hygiene', status: 'open', score: 90, findings: 0, due: '2026-01-05' },
  { id: 'A-2', title: 'fryer oil, (weekly)', status: 'closed', score: 40, findings: 3, due: '2026-02-01' },
  { id: 'A-3', title: '100% cold chain', status: 'scheduled', score: null, findings: 1, due: null },
  { id: 'A-4', title: 'Till count_A', status: 'open', score: 70, findings: 2, due: '2026-01-20' },
];

/**
 * A case is a function of the table builder and not a finished query, because the client it runs
 * on exists only after beforeAll, once per engine. PromiseLike is enough, since the client's
 * builders send their request when awaited.
 */
type Query = (audits: ReturnType<SupabaseClient['from']>) => PromiseLike<{ data: unknown; error: unknown }>;

/** Each filter as the pages build it with the client library, and the audits it must find. */
const Cases: [string, Query, string[]][] = [
  ['neq leaves out missing values', (t) => t.select('id').neq('status', 'open'), ['A-2', 'A-3']],
  ['gt', (t) => t.select('id').gt('score', 70), ['A-1']],
  ['gte', (t) => t.select('id').gte('score', 70), ['A-1', 'A-4']],
  ['lt on dates', (t) => t.select('id').lt('due', '2026-01-20'), ['A-1']],
  ['lte on dates', (t) => t.select('id').lte('due', '2026-01-20'), ['A-1', 'A-4']],
  ['in', (t) => t.select('id').in('status', ['closed', 'scheduled']), ['A-2', 'A-3']],
  ['in with a comma and parentheses', (t) => t.select('id').in('title', ['fryer oil, (weekly)']), ['A-2']],
  ['in of numbers', (t) => t.select('id').in('findings', [0, 3]), ['A-1', 'A-2']],
  ['in of nothing', (t) => t.select('id').in('status', []), []],
  ['is null', (t) => t.select('id').is('score', null), ['A-3']],
  ['not is null', (t) => t.select('id').not('score', 'is', null), ['A-1', 'A-2', 'A-4']],
  ['like is case-sensitive', (t) => t.select('id').like('title', 'Fry*'), ['A-1']],
  ['like with %', (t) => t.select('id').like('title', '%oil%'), ['A-2']],
  ['like with _ for one character', (t) => t.select('id').like('title', 'Till_count_A'), ['A-4']],
  ['like with an escaped _', (t) => t.select('id').like('title', '*count\\_A'), ['A-4']],
  ['like with an escaped %', (t) => t.select('id').like('title', '100\\%*'), ['A-3']],
  ['ilike ignores case', (t) => t.select('id').ilike('title', 'fry*'), ['A-1', 'A-2']],
  ['not like', (t) => t.select('id').not('title', 'ilike', '*fry*'), ['A-3', 'A-4']],
  ['not in', (t) => t.select('id').not('status', 'in', '(open,scheduled)'), ['A-2']],
  ['or', (t) => t.select('id').or('status.eq.closed,score.gt.80'), ['A-1', 'A-2']],
  [
    'or with a nested and, a negation and a quoted value',
    (t) =>
      t.select('id').or('and(status.eq.open,score.lt.80),title.eq."fryer oil, (weekly)",findings.not.lt.1'),
    ['A-2', 'A-3', 'A-4'],
  ],
  [
    'or beside a column filter',
    (t) => t.select('id').eq('status', 'open').or('score.gt.80,findings.eq.2'),
    ['A-1', 'A-4'],
  ],
];

/**
 * The queries ask for no order, so the ids are sorted before they are compared; expected lists
 * must therefore be written in ascending order. Null data would throw here, which is why the
 * callers that check the error do so first.
 */
const ids = (data: unknown) => (data as { id: string }[]).map((row) => row.id).sort();

describe.each(ENGINES)('table API filters on %s', (engine) => {
  let server: TestServer;
  let service: SupabaseClient;

  beforeAll(async () => {
    server = await startTestServer(engine);
    service = serviceClient(server);
    // The client hands back an error instead of throwing it, so without the check below a failed
    // insert would surface as wrong results in the filter cases.
    const { error } = await service.from('audits').insert(Audits);
    expect(error).toBeNull();
  });
  // afterAll runs even when the start failed, and then there is no server to stop.
  afterAll(() => server?.stop());

  it.each(Cases)('%s', async (_name, query, expected) => {
    const { data, error } = await query(service.from('audits'));
    expect(error).toBeNull();
    expect(ids(data)).toEqual(expected);
  });

  // Both calls have the same operators and two titles each, so just the values differ. The first
  // leaves out closed A-2, then keeps A-3 by title and A-1 by its score of 90, while A-4 with 70
  // misses 80. The second leaves A-2 and A-3, and the title keeps A-2. Values left over from the
  // first call would give other ids.
  it('binds its own values to a statement of the same shape read before', async () => {
    // The titles are put in double quotes because a bare comma or parenthesis inside one would be
    // read as part of the list.
    const shape = (status: string, titles: string[], score: number) =>
      service
        .from('audits')
        .select('id')
        .not('status', 'eq', status)
        .or(`title.in.(${titles.map((t) => `"${t}"`).join(',')}),score.gte.${score}`);
    expect(ids((await shape('closed', ['100% cold chain', 'x'], 80)).data)).toEqual(['A-1', 'A-3']);
    expect(ids((await shape('open', ['fryer oil, (weekly)', 'y'], 100)).data)).toEqual(['A-2']);
  });

  it('filters updates and deletes alike', async () => {
    // Both filters must hold: A-1 scores 90 and passes, A-4 scores 70 and stays as it was.
    const { data, error } = await service
      .from('audits')
      .update({ auditor: 'Ina' })
      .in('id', ['A-1', 'A-4'])
      .gt('score', 75)
      .select('id, auditor');
    expect(error).toBeNull();
    expect(data).toEqual([{ id: 'A-1', auditor: 'Ina' }]);
    // A spare row is made for the delete, so the four shared audits survive for the tests that
    // follow.
    await service.from('audits').insert({ id: 'A-9', title: 'Spare', status: 'open' });
    expect((await service.from('audits').delete().like('id', 'A-9*').select('id')).data).toEqual([
      { id: 'A-9' },
    ]);
    expect(ids((await service.from('audits').select('id')).data)).toEqual(['A-1', 'A-2', 'A-3', 'A-4']);
  });

  it('binds every value: text that looks like SQL finds nothing and changes nothing', async () => {
    // The text holds a quote, a closing parenthesis and a comment sign, and goes through eq, in,
    // like and a quoted value inside or.
    const hostile = "x' or '1'='1'); drop table audits; --";
    for (const query of [
      service.from('audits').select('id').neq('id', hostile).eq('id', hostile),
      service.from('audits').select('id').in('id', [hostile]),
      service.from('audits').select('id').like('title', hostile),
      service.from('audits').select('id').or(`title.eq."${hostile}"`),
    ]) {
      const { data, error } = await query;
      expect(error).toBeNull();
      expect(data).toEqual([]);
    }
    // Four rows left show that the table still stands and lost nothing.
    expect((await service.from('audits').select('id')).data).toHaveLength(4);
  });

  // Each string follows `select=id&` in the address just as written. The whole message is
  // compared, so rewording one on the server means changing it here too.
  it.each([
    ['status=between.1,2', "Unsupported operator 'between' in the filter on 'status'"],
    [
      'status=in.open',
      "Cannot read the filter 'status=in.open': in takes a list in parentheses, as in in.(a,b)",
    ],
    [
      'or=(status.eq.open',
      "Cannot read the filter 'or=(status.eq.open': the conditions are not closed by a parenthesis",
    ],
    ['or=(nope.eq.1)', "Could not find the 'nope' column of 'audits' in the schema cache"],
    ['score=like.9*', "Cannot filter on 'score': only a text column matches like"],
    ['score=gt.high', "Invalid value for column 'score': expected a whole number"],
  ])('answers %s with a clear 400', async (query, message) => {
    const response = await serviceRequest(server, `audits?select=id&${query}`);
    expect(response.status).toBe(400);
    expect(((await response.json()) as { message: string }).message).toBe(message);
  });

  it('keeps a reader to their own rows whatever the filter asks for', async () => {
    await signedUpClient(server, 'admin@example.com');
    await giveRole(server, 'ann@example.com', 'store_staff');
    await giveRole(server, 'bob@example.com', 'store_staff');
    const ann = await signedUpClient(server, 'ann@example.com');
    // The second condition matches Bob's address as well as Ann's, yet the answer holds Ann's row
    // alone: the limit on rows applies on top of the filter.
    const { data, error } = await ann
      .from('app_users')
      .select('email')
      .or('email.eq.bob@example.com,email.ilike.*example.com');
    expect(error).toBeNull();
    expect(data).toEqual([{ email: 'ann@example.com' }]);
  });
});
