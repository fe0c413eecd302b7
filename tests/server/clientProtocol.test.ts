/*
 * Pins down the HTTP requests that the Supabase client library sends, by running it against a
 * small local server instead of the real backend. The local server records each request in a
 * shared list and returns a canned answer that lets the client finish without an error. Each case
 * runs one client call and compares the method, path, chosen headers and body of the request it
 * caused with the expected ones. A test finds its own requests by noting the list's length
 * beforehand, so the tests must run one after another.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeClient } from '../support/clients';

/**
 * Sent as the apikey header, and also as the bearer token while no user is signed in.
 */
const KEY = 'public-key-of-the-recording';
/**
 * Encodes one JSON part of a token in base64url, the alphabet JWTs use.
 */
const b64 = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
/**
 * Has the three dot-separated parts of a JWT so that the client can read it. The last part is
 * plain text, which is enough because the local server does not verify it.
 */
const ACCESS_TOKEN = `${b64({ alg: 'HS256', typ: 'JWT' })}.${b64({ sub: 'u-1', exp: 4102444800 })}.signature`;
const USER = {
  id: 'u-1',
  aud: 'authenticated',
  role: 'authenticated',
  email: 'a@b.c',
  app_metadata: {},
  user_metadata: {},
};
/**
 * The expiry matches the token's exp and lies far in the future. With an expired session the
 * client would first send a refresh request, and the check for exactly one request would fail.
 */
const SESSION = {
  access_token: ACCESS_TOKEN,
  refresh_token: 'refresh-1',
  expires_in: 3600,
  expires_at: 4102444800,
  token_type: 'bearer',
  user: USER,
};

/** The headers the server reads; those every request carries (x-client-info) are left out. */
const PinnedHeaders = [
  'accept',
  'accept-profile',
  'authorization',
  'apikey',
  'content-profile',
  'content-type',
  'prefer',
  'x-supabase-api-version',
  'x-upsert',
];

/**
 * What is kept of one request, in a form that can be compared directly with a Case.
 */
interface Recorded {
  method: string;
  /**
   * Includes the query string, still percent-encoded, so the cases also pin down the encoding and
   * the order of the parameters.
   */
  path: string;
  /**
   * Holds only the pinned headers that were present; an absent one has no key.
   */
  headers: Record<string, string>;
  body: string;
}

/**
 * Reduces a request to its comparable parts. A pinned header that the client starts to send shows
 * up here and fails the comparison, while other headers go unnoticed.
 */
function record(request: IncomingMessage, body: string): Recorded {
  const headers: Record<string, string> = {};
  for (const name of PinnedHeaders) {
    // Node gives header names in lower case, so the names in the list must be lower case too.
    const value = request.headers[name];
    // The multipart boundary differs from one upload to the next, so it is replaced by a fixed
    // mark that the upload case can expect.
    if (typeof value === 'string') headers[name] = value.replace(/boundary=\S+/, 'boundary=…');
  }
  // Node types both fields as optional because the class also serves client responses; on a
  // request received by a server they are set.
  return { method: request.method!, path: request.url!, headers, body };
}

/** Answers each request as the real server would, enough for the client to carry on. */
function reply(request: Recorded): { status: number; body?: unknown } {
  // The first match wins, so the narrower paths must stand before the wider ones.
  const { method, path } = request;
  if (path.startsWith('/auth/v1/token')) return { status: 200, body: SESSION };
  // Serves both reading the user and updating the password, since the method is not looked at.
  if (path.startsWith('/auth/v1/user')) return { status: 200, body: USER };
  if (path.startsWith('/auth/v1/signup')) return { status: 200, body: USER };
  if (path.startsWith('/auth/v1/logout')) return { status: 204 };
  if (path.startsWith('/auth/v1/recover')) return { status: 200, body: {} };
  // Must come before the general object branch below, whose prefix also matches signing paths; the
  // client would then get no signedURL.
  if (path.startsWith('/storage/v1/object/sign/')) {
    // The link is relative to the storage root: /storage/v1/object/sign/documents/D-1/v1.pdf
    // becomes /object/sign/documents/D-1/v1.pdf?token=abc.
    return { status: 200, body: { signedURL: `${path.slice('/storage/v1'.length)}?token=abc` } };
  }
  // Answers uploads and downloads alike; a download simply receives this JSON as its file content.
  if (path.startsWith('/storage/v1/object/')) return { status: 200, body: { Key: path, Id: 'o-1' } };
  // Table reads and the GET form of a function call end here, including the read that asks for a
  // single object.
  if (method === 'GET') return { status: 200, body: [] };
  // Reached only by requests other than GET, such as an insert that asks for its row back as one
  // object.
  if (request.headers.accept === 'application/vnd.pgrst.object+json')
    return { status: 201, body: { id: 'x' } };
  // Inserts, upserts and function calls by POST get 201, updates and deletes 204, each without a
  // body.
  return { status: method === 'POST' ? 201 : 204 };
}

/**
 * PromiseLike rather than Promise, because a query builder is only a thenable: it sends its
 * request when awaited.
 */
type Step = (client: SupabaseClient) => PromiseLike<unknown>;

interface Case {
  name: string;
  /**
   * When set, the test signs in before the call, so the request should carry the user's token.
   */
  signedIn?: boolean;
  run: Step;
  method: string;
  path: string;
  headers: Record<string, string>;
  /**
   * A string must equal the whole body, a list of patterns must each match somewhere in it, and
   * leaving it out means the body must be empty.
   */
  body?: string | RegExp[];
}

const common = { apikey: KEY, authorization: `Bearer ${KEY}` };
/**
 * The apikey stays the public key; only the bearer token changes. Where this is spread after auth,
 * it must come last so that its authorization replaces the public one.
 */
const asUser = { apikey: KEY, authorization: `Bearer ${ACCESS_TOKEN}` };
/**
 * Reads name their schema in accept-profile, while writes name it in content-profile.
 */
const read = { ...common, accept: '*/*', 'accept-profile': 'public' };
const write = { ...common, accept: '*/*', 'content-profile': 'public', 'content-type': 'application/json' };
const auth = {
  ...common,
  accept: '*/*',
  'content-type': 'application/json;charset=UTF-8',
  'x-supabase-api-version': '2024-01-01',
};
/**
 * The media type by which the client asks for one bare object instead of a list.
 */
const objectJson = 'application/vnd.pgrst.object+json';

/** Every backend operation the console uses, with the exact request the client library sends. */
const cases: Case[] = [
  {
    name: 'select columns, order',
    // Without options the order is ascending, and the client writes .asc out in full.
    run: (c) => c.from('stores').select('id,name,region').order('name'),
    method: 'GET',
    path: '/rest/v1/stores?select=id%2Cname%2Cregion&order=name.asc',
    headers: read,
  },
  {
    name: 'select *, order desc',
    run: (c) => c.from('app_users').select('*').order('created_at', { ascending: false }),
    method: 'GET',
    path: '/rest/v1/app_users?select=*&order=created_at.desc',
    headers: read,
  },
  {
    name: 'maybeSingle by eq',
    // Unlike single, this keeps the ordinary accept header, so nothing in the request tells the
    // server that at most one row is wanted.
    run: (c) => c.from('equipment').select('*').eq('id', 'EQ-1').maybeSingle(),
    method: 'GET',
    path: '/rest/v1/equipment?select=*&id=eq.EQ-1',
    headers: read,
  },
  {
    name: 'single by eq',
    run: (c) => c.from('qr_codes').select('scans').eq('id', 'QR-1').single(),
    method: 'GET',
    path: '/rest/v1/qr_codes?select=scans&id=eq.QR-1',
    headers: { ...read, accept: objectJson },
  },
  {
    name: 'upsert one row, on_conflict',
    // A single object adds no columns parameter, in contrast to the list upsert further down.
    run: (c) =>
      c
        .from('role_menu_access')
        .upsert({ role: 'head_office', menu_key: 'tasks', enabled: true }, { onConflict: 'role,menu_key' }),
    method: 'POST',
    path: '/rest/v1/role_menu_access?on_conflict=role%2Cmenu_key',
    headers: { ...write, prefer: 'resolution=merge-duplicates' },
    body: '{"role":"head_office","menu_key":"tasks","enabled":true}',
  },
  {
    name: 'insert, ask back id, single',
    // Chaining select onto the insert is what adds both the select parameter and the
    // return=representation preference.
    run: (c) => c.from('scheduled_tasks').insert({ title: 'x' }).select('id').single(),
    method: 'POST',
    path: '/rest/v1/scheduled_tasks?select=id',
    headers: { ...write, accept: objectJson, prefer: 'return=representation' },
    body: '{"title":"x"}',
  },
  {
    name: 'insert a list',
    // For a list the client adds a columns parameter with the keys used in the rows, each in
    // double quotes (%22) and named once although both rows have it.
    run: (c) =>
      c.from('scheduled_task_qr_codes').insert([
        { scheduled_task_id: 'a', qr_code_id: 'b' },
        { scheduled_task_id: 'a', qr_code_id: 'c' },
      ]),
    method: 'POST',
    path: '/rest/v1/scheduled_task_qr_codes?columns=%22scheduled_task_id%22%2C%22qr_code_id%22',
    headers: write,
    body: '[{"scheduled_task_id":"a","qr_code_id":"b"},{"scheduled_task_id":"a","qr_code_id":"c"}]',
  },
  {
    name: 'update by eq',
    run: (c) => c.from('stores').update({ name: 'n' }).eq('id', 'S-1'),
    method: 'PATCH',
    path: '/rest/v1/stores?id=eq.S-1',
    headers: write,
    body: '{"name":"n"}',
  },
  {
    name: 'delete by eq',
    // The JSON content type is sent even though the body is empty.
    run: (c) => c.from('stores').delete().eq('id', 'S-1'),
    method: 'DELETE',
    path: '/rest/v1/stores?id=eq.S-1',
    headers: write,
    body: '',
  },
  {
    name: 'upsert a list with a JSON column',
    // Only the top-level keys id and qr_codes become columns; the id inside the nested list stays
    // part of the JSON value.
    run: (c) => c.from('tasks').upsert([{ id: 'ST-1', qr_codes: [{ id: 'q' }] }], { onConflict: 'id' }),
    method: 'POST',
    path: '/rest/v1/tasks?on_conflict=id&columns=%22id%22%2C%22qr_codes%22',
    headers: { ...write, prefer: 'resolution=merge-duplicates' },
    body: '[{"id":"ST-1","qr_codes":[{"id":"q"}]}]',
  },
  ...(
    [
      [
        'neq',
        (c) => c.from('tasks').select('id').neq('status', 'completed'),
        'tasks?select=id&status=neq.completed',
      ],
      ['gt', (c) => c.from('audits').select('id').gt('score', 5), 'audits?select=id&score=gt.5'],
      ['gte', (c) => c.from('audits').select('id').gte('score', 5), 'audits?select=id&score=gte.5'],
      [
        'lt',
        (c) => c.from('tasks').select('id').lt('due', '2026-01-01'),
        'tasks?select=id&due=lt.2026-01-01',
      ],
      [
        'lte',
        (c) => c.from('tasks').select('id').lte('due', '2026-01-01'),
        'tasks?select=id&due=lte.2026-01-01',
      ],
      [
        'in, quoting values with commas or parentheses',
        (c) => c.from('tasks').select('id').in('status', ['open', 'in progress', 'a,b', 'p(q)']),
        'tasks?select=id&status=in.%28open%2Cin+progress%2C%22a%2Cb%22%2C%22p%28q%29%22%29',
      ],
      ['is null', (c) => c.from('tasks').select('id').is('due', null), 'tasks?select=id&due=is.null'],
      [
        'is true',
        (c) => c.from('scheduled_tasks').select('id').is('active', true),
        'scheduled_tasks?select=id&active=is.true',
      ],
      [
        'like',
        (c) => c.from('tasks').select('id').like('title', '%Fry*'),
        'tasks?select=id&title=like.%25Fry*',
      ],
      [
        'ilike',
        (c) => c.from('tasks').select('id').ilike('title', '*fry%'),
        'tasks?select=id&title=ilike.*fry%25',
      ],
      [
        'not',
        (c) => c.from('tasks').select('id').not('status', 'in', '(a,b)'),
        'tasks?select=id&status=not.in.%28a%2Cb%29',
      ],
      [
        'or with a nested and',
        (c) => c.from('audits').select('id').or('title.ilike.*a b*,and(status.eq.x,score.lt.3)'),
        'audits?select=id&or=%28title.ilike.*a+b*%2Cand%28status.eq.x%2Cscore.lt.3%29%29',
      ],
    ] satisfies [string, Step, string][]
  ).map(([name, run, path]): Case => ({
    name: `filter ${name}`,
    run,
    method: 'GET',
    path: `/rest/v1/${path}`,
    headers: read,
  })),
  {
    name: 'rpc increment_qr_scans',
    run: (c) => c.rpc('increment_qr_scans', { qr_id: 'QR-1' }),
    method: 'POST',
    path: '/rest/v1/rpc/increment_qr_scans',
    headers: write,
    body: '{"qr_id":"QR-1"}',
  },
  {
    name: 'rpc my_access, as a read',
    signedIn: true,
    // With get set, the call becomes a GET and uses the read header for the schema. Empty
    // arguments leave no query string.
    run: (c) => c.rpc('my_access', {}, { get: true }),
    method: 'GET',
    path: '/rest/v1/rpc/my_access',
    headers: { ...asUser, accept: '*/*', 'accept-profile': 'public' },
    body: '',
  },
  {
    name: 'sign in with password',
    run: (c) => c.auth.signInWithPassword({ email: 'a@b.c', password: 'pw' }),
    method: 'POST',
    path: '/auth/v1/token?grant_type=password',
    headers: auth,
    body: '{"email":"a@b.c","password":"pw","gotrue_meta_security":{}}',
  },
  {
    name: 'get user',
    signedIn: true,
    // No content type is expected here, as the request has no body.
    run: (c) => c.auth.getUser(),
    method: 'GET',
    path: '/auth/v1/user',
    headers: { ...asUser, accept: '*/*', 'x-supabase-api-version': '2024-01-01' },
    body: '',
  },
  {
    name: 'update password',
    signedIn: true,
    run: (c) => c.auth.updateUser({ password: 'new' }),
    method: 'PUT',
    path: '/auth/v1/user',
    headers: { ...auth, ...asUser },
    body: '{"password":"new","code_challenge":null,"code_challenge_method":null}',
  },
  {
    name: 'sign out',
    signedIn: true,
    // No scope is given, so the client's default, global, appears in the query.
    run: (c) => c.auth.signOut(),
    method: 'POST',
    path: '/auth/v1/logout?scope=global',
    headers: { ...auth, ...asUser },
    body: '',
  },
  {
    name: 'sign up',
    // The redirect address travels in the query, while the user data goes into the body.
    run: (c) =>
      c.auth.signUp({
        email: 'n@b.c',
        password: 'pw',
        options: { emailRedirectTo: 'http://app/', data: { full_name: 'N' } },
      }),
    method: 'POST',
    path: '/auth/v1/signup?redirect_to=http%3A%2F%2Fapp%2F',
    headers: auth,
    body: '{"email":"n@b.c","password":"pw","data":{"full_name":"N"},"gotrue_meta_security":{},"code_challenge":null,"code_challenge_method":null}',
  },
  {
    name: 'password reset mail',
    // Bodies are compared as text, so key order counts: here the code_challenge keys come before
    // gotrue_meta_security, at sign-up after it.
    run: (c) => c.auth.resetPasswordForEmail('a@b.c', { redirectTo: 'http://app/auth/reset' }),
    method: 'POST',
    path: '/auth/v1/recover?redirect_to=http%3A%2F%2Fapp%2Fauth%2Freset',
    headers: auth,
    body: '{"email":"a@b.c","code_challenge":null,"code_challenge_method":null,"gotrue_meta_security":{}}',
  },
  {
    name: 'upload without overwrite',
    // The body is matched by patterns because the boundary between its parts varies. The Blob has
    // no file name, so the form gives it the name blob, and the cache time of 3600 is the client's
    // default.
    run: (c) =>
      c.storage
        .from('evidence')
        .upload('task/T-1/123-a.jpg', new Blob(['jpeg bytes'], { type: 'image/jpeg' }), { upsert: false }),
    method: 'POST',
    path: '/storage/v1/object/evidence/task/T-1/123-a.jpg',
    headers: {
      ...common,
      accept: '*/*',
      'content-type': 'multipart/form-data; boundary=…',
      'x-upsert': 'false',
    },
    body: [
      /name="cacheControl"\r\n\r\n3600\r\n/,
      /name=""; filename="blob"\r\nContent-Type: image\/jpeg\r\n\r\njpeg bytes\r\n/,
    ],
  },
  {
    name: 'download through the authenticated route',
    signedIn: true,
    // The space in the file name is sent as %20, while the slash still separates path segments.
    run: (c) => c.storage.from('documents').download('D-1/v 1.pdf'),
    method: 'GET',
    path: '/storage/v1/object/documents/D-1/v%201.pdf',
    headers: { ...asUser, accept: '*/*' },
    body: '',
  },
  {
    name: 'signed link',
    // The download name is not part of this request; the client adds it to the finished link,
    // which a later test checks.
    run: (c) => c.storage.from('documents').createSignedUrl('D-1/v1.pdf', 600, { download: 'My file.pdf' }),
    method: 'POST',
    path: '/storage/v1/object/sign/documents/D-1/v1.pdf',
    headers: { ...common, accept: '*/*', 'content-type': 'application/json' },
    body: '{"expiresIn":600}',
  },
];

describe('requests the client library sends', () => {
  let server: Server;
  let url: string;
  // Grows through the whole run and is not cleared between tests, so a test must look only past
  // its own mark.
  const requests: Recorded[] = [];

  beforeAll(async () => {
    server = createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The request is recorded before it is answered, so it is already in the list when the
      // client's call resolves.
      request.on('end', () => {
        const recorded = record(request, Buffer.concat(chunks).toString('utf8'));
        requests.push(recorded);
        const answer = reply(recorded);
        response.writeHead(answer.status, { 'content-type': 'application/json' });
        // An answer without a body ends the response with no bytes, rather than with JSON text.
        response.end(answer.body === undefined ? undefined : JSON.stringify(answer.body));
      });
    });
    // Port 0 lets the system pick a free port, so the address can be read only after listening has
    // begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it.each(cases)('$name', async (c) => {
    const client = makeClient({ url }, KEY);
    // Signing in sends a request of its own. It has to happen before the mark is taken, or the
    // case would count two requests.
    if (c.signedIn) await client.auth.signInWithPassword({ email: 'a@b.c', password: 'pw' });
    const mark = requests.length;
    const outcome = (await c.run(client)) as { error: unknown };
    // The client reports a failure in its result instead of throwing, so without this check a
    // refused call could pass unnoticed.
    expect(outcome.error).toBeNull();
    const sent = requests.slice(mark);
    // Exactly one: an additional request, such as a token refresh, fails the case as surely as a
    // missing one.
    expect(sent).toHaveLength(1);
    const [request] = sent;
    // The body is left out here because it may be given as patterns, which need their own
    // comparison below.
    expect({ method: request!.method, path: request!.path, headers: request!.headers }).toEqual({
      method: c.method,
      path: c.path,
      headers: c.headers,
    });
    if (Array.isArray(c.body)) for (const part of c.body) expect(request!.body).toMatch(part);
    else expect(request!.body).toBe(c.body ?? '');
  });

  it('builds the signed link the browser opens, with the download name form-encoded', async () => {
    const { data } = await makeClient({ url }, KEY)
      .storage.from('documents')
      .createSignedUrl('D-1/v1.pdf', 600, { download: 'My file.pdf' });
    // The client puts the storage root before the relative link from the local server, then
    // appends the download name, with its space written as a plus sign.
    expect(data?.signedUrl).toBe(
      `${url}/storage/v1/object/sign/documents/D-1/v1.pdf?token=abc&download=My+file.pdf`,
    );
  });

  it('sends the browser to the provider address for Google sign-in without a request', async () => {
    const mark = requests.length;
    // skipBrowserRedirect makes the client hand back the address instead of navigating to it.
    const { data } = await makeClient({ url }, KEY).auth.signInWithOAuth({
      provider: 'google',
      options: { redirectTo: 'http://app/', skipBrowserRedirect: true },
    });
    expect(data.url).toBe(`${url}/auth/v1/authorize?provider=google&redirect_to=http%3A%2F%2Fapp%2F`);
    // An unchanged length shows that the address was built without contacting the server.
    expect(requests.length).toBe(mark);
  });
});
