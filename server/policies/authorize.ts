import type { Database } from '../db/database';
import { Errors } from '../http/errors';
import type { Principal } from '../http/principal';

export type TableOperation = 'select' | 'insert' | 'update' | 'delete';
export type BucketOperation = 'upload' | 'sign';

/** An equality restriction the table API adds to the request's own filters. */
export interface RowRestriction {
  column: string;
  value: string;
  /** Compare ignoring case and surrounding blanks (e-mail addresses). */
  caseInsensitive: boolean;
}

/** What a write is about to do, handed to the policy inside the write's transaction. */
export interface WriteCheck {
  operation: Exclude<TableOperation, 'select'>;
  /** Rows to insert, or the one patch of an update; empty for a delete. */
  values: Record<string, unknown>[];
  /** Rows the write touches as they are now: matched by an update's or delete's filter, or
   * replaced by an upsert. */
  existing: Record<string, unknown>[];
}

/** Permission to run one table operation, with what the policy adds to it. */
export interface TableGrant {
  restrict?: RowRestriction;
  /** Checks the rows of a write; throws an ApiError to refuse it; returns the values to write. */
  checkWrite?: (check: WriteCheck) => Record<string, unknown>[];
}

export interface Policies {
  authorizeTable(principal: Principal, table: string, operation: TableOperation): Promise<TableGrant>;
  authorizeBucket(principal: Principal, bucket: string, operation: BucketOperation): Promise<void>;
  authorizeFunction(principal: Principal, name: string): Promise<void>;
}

function requireService(principal: Principal): void {
  if (principal.kind === 'anon') throw Errors.unauthorized('Sign in to continue');
  if (principal.kind !== 'service') throw Errors.forbidden('Your role may not do this');
}

/** Until accounts exist, only the service key opens tables, functions and buckets. */
export function makePolicies(_database: Database): Policies {
  return {
    async authorizeTable(principal) {
      requireService(principal);
      return {};
    },
    async authorizeBucket(principal) {
      requireService(principal);
    },
    async authorizeFunction(principal) {
      requireService(principal);
    },
  };
}
