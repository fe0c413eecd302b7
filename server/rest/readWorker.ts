import { parentPort, workerData } from 'node:worker_threads';
import { openSqliteReader } from '../db/database';
import { RawReads } from './rawReads';
import type { ReaderReply, ReaderRequest, ReaderSetup } from './readerMessages';

/**
 * A reader thread: runs selects on its own read-only connection and hands back their JSON as
 * bytes, moved rather than copied to the server's thread.
 */
const port = parentPort!;
const { file } = workerData as ReaderSetup;
const sqlite = openSqliteReader(file);
const reads = new RawReads();

function encoded(json: string): Uint8Array {
  const bytes = new Uint8Array(Buffer.byteLength(json));
  Buffer.from(bytes.buffer).write(json);
  return bytes;
}

function reply(message: ReaderReply, transfer: ArrayBuffer[] = []) {
  port.postMessage(message, transfer);
}

port.on('message', ({ id, read }: ReaderRequest) => {
  try {
    const answer = reads.answer(sqlite, read);
    if ('rowCount' in answer) return reply({ id, rowCount: answer.rowCount });
    const bytes = encoded(answer.json);
    reply({ id, json: bytes }, [bytes.buffer as ArrayBuffer]);
  } catch (error) {
    reply({ id, failed: error instanceof Error ? error.message : String(error) });
  }
});
reply({ ready: true });
