import type { RawRead } from './rawReads';

/** What a reader thread is started with. */
export interface ReaderSetup {
  readonly file: string;
}

export interface ReaderRequest {
  readonly id: number;
  readonly read: RawRead;
}

/** A reader's answer to one request, or its word that it has opened its connection. */
export type ReaderReply =
  | { readonly ready: true }
  | { readonly id: number; readonly json: Uint8Array }
  | { readonly id: number; readonly rowCount: number }
  | { readonly id: number; readonly failed: string };
