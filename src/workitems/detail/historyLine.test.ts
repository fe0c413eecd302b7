/*
 * Pins the sentence for one history event: known results get their own wording, an unknown one
 * passes through unchanged, and a null actor reads as the server.
 */
import { describe, expect, it } from 'vitest';
import { historyLine } from './historyLine';

describe('historyLine', () => {
  it.each([
    ['completed', 'ana@example.com', 'Completed by ana@example.com on 2026-05-01 14:03'],
    ['failed', 'ana@example.com', 'Marked failed by ana@example.com on 2026-05-01 14:03'],
    ['overdue', null, 'Marked overdue by the server on 2026-05-01 14:03'],
    ['escalated', null, 'Escalated by the server on 2026-05-01 14:03'],
    ['something_new', null, 'something_new by the server on 2026-05-01 14:03'],
  ])('says %s by %s', (result, actor, line) => {
    // The time is cut at the minute, not rounded, so 14:03:59 reads 14:03.
    expect(historyLine({ result, actor_email: actor, created_at: '2026-05-01T14:03:59.000Z' })).toBe(line);
  });
});
