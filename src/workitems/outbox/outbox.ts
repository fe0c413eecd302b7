import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { backend } from '../../backend/client';
import { waitingCount } from '../../frame/shell/waitingCount';
import { toast } from '../../frame/toast';
import { EVIDENCE_BUCKET } from '../evidence/evidencePath';
import { isUnreachable, sendResult, type ResultCall } from '../stored/resultData';
import { waitingItems } from './waitingItems';

/** What waits to be sent: a result of a stored item, or a photo for one. */
export type OutboxEntry =
  | { type: 'result'; itemId: string; call: ResultCall }
  | { type: 'photo'; itemId: string; path: string; photo: Blob };

interface Stored {
  seq: number;
  entry: OutboxEntry;
}

interface OutboxSchema extends DBSchema {
  entries: { key: number; value: Stored };
}

let opened: Promise<IDBPDatabase<OutboxSchema>> | undefined;
const database = () =>
  (opened ??= openDB<OutboxSchema>('corvantis-outbox', 1, {
    upgrade(db) {
      db.createObjectStore('entries', { keyPath: 'seq', autoIncrement: true });
    },
  }));

async function publish(): Promise<void> {
  const all = await (await database()).getAll('entries');
  waitingCount.set(all.length);
  waitingItems.set(new Set(all.map((stored) => stored.entry.itemId)));
}

type Sent = 'sent' | 'unreachable' | { refused: string };

async function sendPhoto(path: string, photo: Blob): Promise<Sent> {
  try {
    const { error } = await backend()
      .storage.from(EVIDENCE_BUCKET)
      .upload(path, photo, { upsert: false, contentType: photo.type });
    if (!error) return 'sent';
    const status = Number((error as { statusCode?: string | number }).statusCode ?? 0);
    // Sent before but its answer lost: the object is there already.
    if (status === 409) return 'sent';
    return isUnreachable(status) ? 'unreachable' : { refused: error.message || 'Upload failed' };
  } catch {
    return 'unreachable';
  }
}

async function send(entry: OutboxEntry): Promise<Sent> {
  if (entry.type === 'photo') return sendPhoto(entry.path, entry.photo);
  const { error } = await sendResult(entry.call);
  if (!error) return 'sent';
  return error.unreachable ? 'unreachable' : { refused: error.message };
}

let running: Promise<void> | undefined;
let again = false;

/** Sends what waits, oldest first, each once; stops at the first that cannot reach the server. */
async function drain(): Promise<void> {
  const db = await database();
  for (;;) {
    const cursor = await db.transaction('entries').store.openCursor();
    if (!cursor) break;
    const { seq, entry } = cursor.value;
    const outcome = await send(entry);
    if (outcome === 'unreachable') break;
    if (outcome !== 'sent') toast.error(outcome.refused);
    await db.delete('entries', seq);
    await publish();
  }
  await publish();
}

/** Sends the queue now; a call while it runs sends again once it is done. */
export function flush(): Promise<void> {
  if (running) {
    again = true;
    return running;
  }
  running = drain()
    .catch(() => undefined)
    .finally(() => {
      running = undefined;
      if (again) {
        again = false;
        void flush();
      }
    });
  return running;
}

/** Keeps an entry on this device and tries to send it with everything before it. */
export async function enqueue(entry: OutboxEntry): Promise<void> {
  await (await database()).add('entries', { entry } as Stored);
  await publish();
  void flush();
}

let started = false;

/** Shows what waits since the last visit and sends it now and whenever the network returns. */
export function startOutbox(): void {
  if (started) return;
  started = true;
  window.addEventListener('online', () => void flush());
  void publish().then(flush);
}

export type Submitted = 'sent' | 'kept' | { refused: string };

/**
 * Sends an entry at once when nothing waits before it; keeps it on this device when the server
 * cannot be reached, or when older entries still wait, so that everything goes in order.
 */
export async function submit(entry: OutboxEntry): Promise<Submitted> {
  if (waitingCount.get() === 0 && !running) {
    const outcome = await send(entry);
    if (outcome !== 'unreachable') return outcome;
  }
  startOutbox();
  await enqueue(entry);
  return 'kept';
}
