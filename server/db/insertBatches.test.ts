import { describe, expect, it } from 'vitest';
import { InsertBatches } from './insertBatches';

const refusal = (id: string) => Object.assign(new Error(`duplicate ${id}`), { refused: true });
const isRefusal = (error: unknown) => (error as { refused?: boolean }).refused === true;

/**
 * A table of unique ids, written a statement at a time, all of its rows or none: a statement
 * with an id already there, or twice in it, is refused. `lost` ids make a statement fail in a
 * way that is no refusal, as a lost connection does.
 */
function uniqueTable(lost: string[] = []) {
  const stored: string[] = [];
  const statements: string[][] = [];
  const write = async (rows: readonly string[]) => {
    statements.push([...rows]);
    if (rows.some((id) => lost.includes(id))) throw new Error('connection lost');
    const duplicate = rows.find((id, i) => stored.includes(id) || rows.indexOf(id) !== i);
    if (duplicate) throw refusal(duplicate);
    stored.push(...rows);
  };
  return { stored, statements, write };
}

const outcomes = (settled: PromiseSettledResult<void>[]) =>
  settled.map((s) => (s.status === 'fulfilled' ? 'ok' : (s.reason as Error).message));

describe('InsertBatches', () => {
  it('writes the parts of one turn as one statement, in the order they came', async () => {
    const table = uniqueTable();
    const batches = new InsertBatches<string>(100, isRefusal);
    const parts = [['a'], ['b', 'c'], ['d']];
    await Promise.all(parts.map((rows) => batches.run('t', rows, rows.length, table.write)));
    expect(table.statements).toEqual([['a', 'b', 'c', 'd']]);
    // A part of a later turn goes in a statement of its own.
    await batches.run('t', ['e'], 1, table.write);
    expect(table.statements).toEqual([['a', 'b', 'c', 'd'], ['e']]);
  });

  it('writes each part alone once a statement is refused, so each has its own outcome', async () => {
    const table = uniqueTable();
    await new InsertBatches<string>(100, isRefusal).run('t', ['b'], 1, table.write);
    const batches = new InsertBatches<string>(100, isRefusal);
    const parts = [['a'], ['b'], ['c', 'd'], ['c']];
    const settled = await Promise.allSettled(
      parts.map((rows) => batches.run('t', rows, rows.length, table.write)),
    );
    // The first part to write 'c' wins, as if the parts had come one by one.
    expect(outcomes(settled)).toEqual(['ok', 'duplicate b', 'ok', 'duplicate c']);
    expect(table.stored.sort()).toEqual(['a', 'b', 'c', 'd']);
  });

  it('fails every part of a statement whose outcome is unknown, and writes none again', async () => {
    const table = uniqueTable(['x']);
    const batches = new InsertBatches<string>(100, isRefusal);
    const settled = await Promise.allSettled(
      [['a'], ['x']].map((rows) => batches.run('t', rows, 1, table.write)),
    );
    expect(outcomes(settled)).toEqual(['connection lost', 'connection lost']);
    expect(table.statements).toEqual([['a', 'x']]);
  });

  it('keeps shapes apart and a statement within its values', async () => {
    const table = uniqueTable();
    const batches = new InsertBatches<string>(4, isRefusal);
    await Promise.all([
      batches.run('t', ['a', 'b'], 2, table.write),
      batches.run('u', ['u1'], 1, table.write),
      batches.run('t', ['c'], 1, table.write),
      batches.run('t', ['d', 'e'], 2, table.write),
      batches.run('t', ['f'], 1, table.write),
    ]);
    expect(table.statements).toEqual([['a', 'b', 'c'], ['u1'], ['d', 'e', 'f']]);
  });
});
