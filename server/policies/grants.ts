// What the access rules judge and what they grant: the operations of the table and bucket APIs,
// the grant a table operation gets, and the context of the route groups that ask for it.
import type { AppContext } from '../core/context';
import type { Db } from '../db/database';
import type { Principal } from '../core/principal';
import type { LimitedScope } from '../../shared/storeScope';

export type TableOperation = 'select' | 'insert' | 'update' | 'delete';
export type BucketOperation = 'upload' | 'sign' | 'remove';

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
  /**
   * The rows of the caller's stores: a read or a filtered write reaches only rows whose column
   * holds one of the values, and a row written must hold one there too.
   */
  scope?: LimitedScope;
  /** Checks the rows of a write; throws an ApiError to refuse it; returns the values to write. */
  checkWrite?: (check: WriteCheck) => Record<string, unknown>[];
  /** Checks a write, with the values checkWrite returned, against the rest of the table inside
   * the write's transaction; throws an ApiError to refuse it. */
  guardWrite?: (check: WriteCheck, db: Db) => Promise<void>;
  /** Runs once the write has committed, given the origin of links in mails; answers a warning
   * for the reply when part of its work could not be done. */
  afterCommit?: (publicBase: string) => Promise<string | undefined>;
  /** Runs once the write has committed, never for one undone: announces a change of access. */
  committed?: () => void;
}

export interface Policies {
  authorizeTable(principal: Principal, table: string, operation: TableOperation): Promise<TableGrant>;
  /** `path` names the object by its folder and file names, for rules that look into it. */
  authorizeBucket(
    principal: Principal,
    bucket: string,
    operation: BucketOperation,
    path?: readonly string[],
  ): Promise<void>;
  authorizeFunction(
    principal: Principal,
    name: string,
    args?: Readonly<Record<string, unknown>>,
  ): Promise<void>;
}

/** What the table and bucket route groups are built from: the app's context and the access rules. */
export interface GuardedContext extends AppContext {
  readonly policies: Policies;
}
