/*
 * Checks which error codes count as a full disk, with errors built by hand so that no disk or
 * database is needed.
 */
import { describe, expect, it } from 'vitest';
import { isNoSpace } from './noSpace';

const withCode = (code: unknown) => Object.assign(new Error('failed'), { code });

describe('isNoSpace', () => {
  it.each([
    ['the file system out of space', withCode('ENOSPC'), true],
    ['a spent disk quota', withCode('EDQUOT'), true],
    ['SQLite out of space', withCode('SQLITE_FULL'), true],
    ['PostgreSQL out of space', withCode('53100'), true],
    ['another file error', withCode('EACCES'), false],
    ['another SQLite error', withCode('SQLITE_IOERR_WRITE'), false],
    ['a PostgreSQL unique violation', withCode('23505'), false],
    ['a numeric code', withCode(28), false],
    ['an error without a code', new Error('failed'), false],
    ['nothing', null, false],
  ])('%s → %s', (_case, error, expected) => {
    // The numeric 28 fails the string test before any lookup, and null gets through the optional
    // chaining as an undefined code.
    expect(isNoSpace(error)).toBe(expected);
  });
});
