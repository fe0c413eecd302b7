/*
 * Checks the writer that turns SQLite rows, read as arrays of values, into JSON text. Values pair
 * with columns by position, and the catalogue type of the column picks the encoding, so a stored 1
 * comes out as `true` in a boolean column.
 */
import { describe, expect, it } from 'vitest';
import { tableSpec } from './catalogue';
import { rowJson, rowsJson } from './rowsJson';

const tasks = tableSpec('tasks')!;
const schedules = tableSpec('scheduled_tasks')!;
const orders = tableSpec('orders')!;

describe('JSON written from SQLite rows', () => {
  it.each([
    [
      'texts with quotes, escapes and unicode',
      tasks,
      ['id', 'title'],
      ['T-"1"', 'line\nbreak \\ é \u2028'],
      { id: 'T-"1"', title: 'line\nbreak \\ é \u2028' },
    ],
    ['booleans stored as 0 and 1', tasks, ['evidence_required'], [1], { evidence_required: true }],
    ['a false boolean', tasks, ['evidence_required'], [0], { evidence_required: false }],
    [
      'a JSON list stored as text',
      tasks,
      ['qr_codes'],
      ['[{"id":"q","label":"L"}]'],
      { qr_codes: [{ id: 'q', label: 'L' }] },
    ],
    [
      'nulls of every type',
      tasks,
      ['title', 'evidence_required', 'qr_codes'],
      [null, null, null],
      { title: null, evidence_required: null, qr_codes: null },
    ],
    ['integers', schedules, ['reminder_days_before'], [-7], { reminder_days_before: -7 }],
    ['numbers', orders, ['total'], [1234.5], { total: 1234.5 }],
  ])('writes %s', (_name, table, columns, row, expected) => {
    // Parsing first checks the meaning and also proves that the text is valid JSON, whatever
    // escapes were chosen.
    expect(JSON.parse(rowJson(table, columns)(row))).toEqual(expected);
  });

  it('writes a list of rows, and an empty list', () => {
    // One writer serves both calls, so nothing may carry over from the first list to the second.
    const write = rowsJson(tasks, ['id']);
    expect(write([['a'], ['b']])).toBe('[{"id":"a"},{"id":"b"}]');
    expect(write([])).toBe('[]');
  });
});
