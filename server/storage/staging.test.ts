/*
 * Checks which staged file names count as orphans. The host name and the running check are passed
 * in, so the outcome depends on neither the real machine nor its processes.
 */
import { describe, expect, it } from 'vitest';
import { isOrphan, stagedName } from './staging';

const id = '0b3c2f3e-8f1e-4a57-9c43-3c1d0a5e7f10';
const running = (pid: number) => pid === 4242;

describe('isOrphan', () => {
  it.each([
    ['an ended process of this machine', `host-a_1234_${id}.part`, true],
    ['a running process of this machine', `host-a_4242_${id}.part`, false],
    ['an earlier process with this process’s number', `host-a_${process.pid}_${id}.part`, true],
    ['another machine sharing the folder', `host-b_1234_${id}.part`, false],
    ['a host name with dots', `host-a.example_1234_${id}.part`, false],
    ['a name of another form', `${id}.part`, false],
    ['a file that is not staged', 'notes.txt', false],
  ])('%s: %s → %s', (_case, name, expected) => {
    expect(isOrphan(name, 'host-a', running)).toBe(expected);
  });

  it('counts a file this process stages as its own, never as an orphan of another machine', () => {
    const name = stagedName(id);
    // The host part holds no underscore, since stagedName turns it into a hyphen, so the first
    // piece is the whole host.
    const host = name.split('_')[0]!;
    // With every process reported as running, only the match on this process's own number can give
    // true.
    expect(isOrphan(name, host, () => true)).toBe(true);
    expect(isOrphan(name, `${host}-other`, () => false)).toBe(false);
  });
});
