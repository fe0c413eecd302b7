import { sql } from 'kysely';
import { Errors } from './errors';
import { ClockFunctions } from './clockFunctions';
import { OverviewFunctions } from '../overview/functions';
import { recordWorkItemResult } from './recordResult';
import { reviewDocumentVersion } from './reviewVersion';
import { scopeCondition, scopeOf } from '../access/storeReach';
import type { Argument, ServerFunction } from '../core/serverFunction';
import { accountsWaitingForRole } from './waitingAccounts';
import { myAccess } from './myAccess';

/**
 * The server-side functions under /rpc. `increment_qr_scans` raises a QR code's scan counter by
 * one in a single statement, so concurrent scans all count; it answers the new count, or null
 * when there is no such code among those of the stores the caller reaches. `record_work_item_result` writes a result into an item's row and
 * its history in one transaction. The overview functions answer the figures of the pages that
 * overview the network, aggregated by the database. `accounts_waiting_for_role` lists the
 * accounts without a user record. `my_access` answers the caller's own account, role and menu
 * flags, which every signed-in page judges by.
 */
export const ServerFunctions: ReadonlyMap<string, ServerFunction> = new Map<string, ServerFunction>([
  [
    'increment_qr_scans',
    {
      params: { qr_id: 'text' },
      async run(db, { qr_id = '' }, principal) {
        const scope = await scopeOf(db, principal, 'qr_codes', 'read');
        const row = await db
          .updateTable('qr_codes')
          .set({ scans: sql`coalesce(scans, 0) + 1` })
          .where('id', '=', String(qr_id))
          .where((eb) => scopeCondition(eb, scope))
          .returning('scans')
          .executeTakeFirst();
        return row ? Number(row.scans) : null;
      },
    },
  ],
  ['record_work_item_result', recordWorkItemResult],
  ...Object.entries(OverviewFunctions),
  ['accounts_waiting_for_role', accountsWaitingForRole],
  ['my_access', myAccess],
  ['review_document_version', reviewDocumentVersion],
  ...ClockFunctions,
]);

// PostgreSQL cannot compare a text holding NUL; SQLite is held to the same rule.
const isText = (value: unknown): value is string => typeof value === 'string' && !value.includes('\u0000');

/** The arguments of a call: exactly the function's parameters, each of its type. */
export function callArguments(name: string, fn: ServerFunction, body: unknown): Record<string, Argument> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw Errors.badBody('The arguments must be a JSON object');
  }
  const args: Record<string, Argument> = {};
  for (const [key, value] of Object.entries(body)) {
    const type = Object.hasOwn(fn.params, key) ? fn.params[key] : undefined;
    if (!type) throw Errors.unknownFunction(`${name}(${Object.keys(body).join(', ')})`);
    if (type === 'text' && !isText(value)) throw Errors.invalidValue(key, 'a text without NUL characters');
    if (type === 'textList' && !(Array.isArray(value) && value.every(isText))) {
      throw Errors.invalidValue(key, 'a list of texts without NUL characters');
    }
    args[key] = value as Argument;
  }
  for (const param of Object.keys(fn.params)) {
    if (!(param in args)) throw Errors.badBody(`The argument '${param}' is missing`);
  }
  return args;
}
