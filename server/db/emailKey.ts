import { sql, type Expression, type RawBuilder } from 'kysely';

/**
 * The characters JavaScript's `trim` removes: every Unicode blank and line end, so the database
 * compares e-mail addresses as the server normalises them, a tab or a no-break space included.
 */
export const SURROUNDING_BLANKS =
  ' \t\n\v\f\r\u00a0\u1680\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008\u2009\u200a\u2028\u2029\u202f\u205f\u3000\ufeff';

/**
 * An e-mail address as both engines compare it: without surrounding blanks, in lower case. The
 * unique index on user records is built on this expression, so lookups written with it use it.
 */
export function emailKey(value: Expression<unknown> | RawBuilder<unknown>): RawBuilder<string> {
  return sql<string>`lower(trim(${value}, ${sql.lit(SURROUNDING_BLANKS)}))`;
}
