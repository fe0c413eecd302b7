/*
 * Checks what adding a version and creating a document ask of the backend, and in what order,
 * against a fake kept in memory. Storage calls, inserts, version reads and updates each add a line
 * to one shared list, which the tests compare with the expected sequence. A test first queues the
 * answers for its inserts and the rows a second read should find, then runs the function. These
 * lists are shared by the module, so they are emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { addVersion, createDocument } from './libraryData';

type Answer = { data?: unknown; error: { message: string; code?: string } | null };

// A backend that records every call and answers inserts from a queue, in order.
const calls: string[] = [];
const insertAnswers: Answer[] = [];
const storedVersions: { version_number: number }[] = [];

const query = (table: string) => ({
  insert: async (row: Record<string, unknown>) => {
    calls.push(`insert ${table} v${row.version_number ?? ''} ${row.note ?? ''}`.trim());
    // An insert that finds the queue empty succeeds, so a test queues answers only up to its last
    // refusal.
    return insertAnswers.shift() ?? { error: null };
  },
  select: () => ({
    eq: () => ({
      order: async () => {
        calls.push(`select ${table}`);
        return { data: storedVersions, error: null };
      },
    }),
  }),
  update: () => ({
    eq: async () => {
      calls.push(`update ${table}`);
      return { error: null };
    },
  }),
});

// Vitest hoists this call above the imports, so `query` may be read only inside `backend()`, which
// runs during a test, when the constant exists.
vi.mock('../../backend/client', () => ({
  backendSettings: () => ({ url: 'http://backend', publicKey: 'k', maxUploadBytes: 100 }),
  backend: () => ({
    from: query,
    auth: { getUser: async () => ({ data: { user: { id: 'u-1', email: 'ann@example.com' } } }) },
    storage: {
      from: () => ({
        upload: async (path: string) => {
          // The path holds the upload time, which differs by run: D-X/v2-1780000000123-sop.pdf is
          // recorded as D-X/v2-t-sop.pdf.
          calls.push(`upload ${path.replace(/-\d+-/, '-t-')}`);
          return { data: { path }, error: null };
        },
        remove: async (paths: string[]) => {
          calls.push(`remove ${paths[0]!.replace(/-\d+-/, '-t-')}`);
          return { data: [], error: null };
        },
      }),
    },
  }),
}));

/**
 * The code alone makes `addVersion` try again; the message is just handed back to the caller.
 */
const taken = { data: null, error: { message: 'A row with the same key already exists', code: '23505' } };
/**
 * Ten bytes pass the limit of 100 set above and stay below `PROGRESS_FROM_BYTES`, so the upload
 * goes through the faked storage client, not XMLHttpRequest.
 */
const file = (size = 10) => new File([new Uint8Array(size)], 'sop.pdf', { type: 'application/pdf' });
const noProgress = () => undefined;

beforeEach(() => {
  calls.length = 0;
  insertAnswers.length = 0;
  storedVersions.length = 0;
});

describe('adding a version', () => {
  it('takes the next free number once another user took it, removing the first file', async () => {
    insertAnswers.push(taken);
    // The caller has loaded version 1 and so tries 2; the second read finds 1 and 2, which makes
    // the next try 3.
    storedVersions.push({ version_number: 1 }, { version_number: 2 });

    const { data, error } = await addVersion('D-X', [{ version_number: 1 }], file(), '', noProgress);

    expect(error).toBeNull();
    expect(data).toBe(3);
    expect(calls).toEqual([
      'upload D-X/v2-t-sop.pdf',
      'insert document_versions v2 Version 2',
      'remove D-X/v2-t-sop.pdf',
      'select document_versions',
      'upload D-X/v3-t-sop.pdf',
      'insert document_versions v3 Version 3',
      'update documents',
    ]);
  });

  it('tries a second number only once, and leaves no file of either try', async () => {
    // Both tries are refused: 2 follows the loaded list, 3 follows the stored one.
    insertAnswers.push(taken, taken);
    storedVersions.push({ version_number: 2 });

    const { data, error } = await addVersion('D-X', [{ version_number: 1 }], file(), 'note', noProgress);

    expect(data).toBeNull();
    expect(error?.message).toBe('A row with the same key already exists');
    expect(calls.filter((c) => c.startsWith('insert'))).toHaveLength(2);
    expect(calls.filter((c) => c.startsWith('remove'))).toEqual([
      'remove D-X/v2-t-sop.pdf',
      'remove D-X/v3-t-sop.pdf',
    ]);
    expect(calls).not.toContain('update documents');
  });

  it('does not retry a refusal of another kind', async () => {
    insertAnswers.push({
      error: { message: 'The role Auditor may not add to document versions', code: 'CV403' },
    });

    const { error } = await addVersion('D-X', [], file(), '', noProgress);

    expect(error?.message).toContain('may not add to');
    expect(calls).toEqual([
      'upload D-X/v1-t-sop.pdf',
      'insert document_versions v1 Initial upload',
      'remove D-X/v1-t-sop.pdf',
    ]);
  });

  it('refuses a file over the upload limit before sending anything', async () => {
    // The user lookup is not recorded, so the empty list below shows that no upload, insert or
    // removal took place.
    const { error } = await addVersion('D-X', [], file(101), '', noProgress);

    expect(error?.message).toBe('"sop.pdf" is 101 bytes, larger than the upload limit of 100 bytes');
    expect(calls).toEqual([]);
  });
});

describe('creating a document', () => {
  it.each([
    ['the document row', [{ error: { message: 'documents refused' } }], 'documents refused'],
    ['the version row', [{ error: null }, { error: { message: 'version refused' } }], 'version refused'],
  ])('removes the stored file when %s cannot be written', async (_case, answers, message) => {
    // Answers go out in insert order, the documents row first, so the second case needs a success
    // ahead of its refusal.
    insertAnswers.push(...answers);

    const { data, error } = await createDocument(
      { name: 'SOP', category: 'Operations', type: 'SOP', note: '' },
      file(),
      noProgress,
    );

    expect(data).toBeNull();
    expect(error?.message).toBe(message);
    expect(calls.at(-1)).toMatch(/^remove D-[0-9A-Z]+\/v1-t-sop\.pdf$/);
  });
});
