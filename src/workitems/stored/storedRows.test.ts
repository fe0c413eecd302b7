/*
 * Checks how loosely filled backend rows become the rows the lists show. The helpers for the date,
 * the store name and the linked codes are tried on their own first, then the converters built on
 * them. Most inputs leave columns out, so the expectations mainly pin the fallbacks. The inputs
 * are plain objects and one small map of names, so no server is needed.
 */
import { describe, expect, it } from 'vitest';
import {
  auditFromStored,
  checklistFromStored,
  dateOf,
  linkedCodesOf,
  storeName,
  taskFromStored,
  trainingFromStored,
} from './storedRows';

/**
 * Holds a single store, so every other reference below takes the path where no name is found.
 */
const stores = new Map([['S-0001', 'Rosebank']]);

describe('stored rows as list rows', () => {
  // Each row lacks the column that won in the row before, so the next one is reached. The null
  // `due_date` counts as missing, just like an absent column.
  it.each([
    [{ due_date: '2030-01-01', date: '2030-02-02', due: '2030-03-03' }, '2030-01-01'],
    [{ date: '2030-02-02', due: '2030-03-03' }, '2030-02-02'],
    [{ due_date: null, due: '2030-03-03' }, '2030-03-03'],
    [{}, '—'],
  ])('takes the date of %j as %s', (row, date) => {
    expect(dateOf(row)).toBe(date);
  });

  // Neither 'S-0404' nor 'Sandton' is a key of the map, so both come back unchanged.
  it.each([
    ['S-0001', 'Rosebank'],
    ['S-0404', 'S-0404'],
    ['Sandton', 'Sandton'],
    [null, '—'],
  ])('shows the store %s as %s', (ref, shown) => {
    expect(storeName(ref, stores)).toBe(shown);
  });

  it('turns the codes a task carries into linked codes with the record behind each', () => {
    // Type and prefix must both match: 'QR-EQP-EQ-1' of type 'Equipment' loses 'QR-EQP-' and
    // leaves 'EQ-1'. 'QR-XYZ-1' matches no kind, so it keeps its type but gets no `linkedId`.
    // Entries without an id, or that are no object, are dropped.
    expect(
      linkedCodesOf([
        { id: 'QR-EQP-EQ-1', label: 'Fridge', type: 'Equipment' },
        { id: 'QR-PO-O-2', type: 'Order' },
        { id: 'QR-ORD-O-3', type: 'Order' },
        { id: 'QR-XYZ-1', type: 'Other' },
        { label: 'no id' },
        'junk',
      ]),
    ).toEqual([
      { qrId: 'QR-EQP-EQ-1', label: 'Fridge', linkedType: 'Equipment', linkedId: 'EQ-1' },
      { qrId: 'QR-PO-O-2', linkedType: 'Order', linkedId: 'O-2' },
      { qrId: 'QR-ORD-O-3', linkedType: 'Order', linkedId: 'O-3' },
      { qrId: 'QR-XYZ-1', linkedType: 'Other' },
    ]);
    expect(linkedCodesOf(null)).toEqual([]);
  });

  it('fills what the hook leaves out: "normal" priority, open status, no assignee', () => {
    const row = taskFromStored({ id: 'TASK-1', title: 'Check', store: 'S-0001', due: '2030-01-01' }, stores);
    expect(row).toMatchObject({
      id: 'TASK-1',
      store: 'Rosebank',
      priority: 'normal',
      status: 'open',
      assignedTo: '—',
      dueDate: '2030-01-01',
      evidenceRequired: false,
      linkedQrs: [],
      stored: true,
    });
    // The number 1 counts as set, as `true` does, and the result is a real boolean.
    expect(taskFromStored({ id: 'T', evidence_required: 1 }, stores).evidenceRequired).toBe(true);
  });

  it('names checklists, audits and trainings from their title when the hook gave no name or type', () => {
    expect(
      checklistFromStored({ id: 'C', title: '[CHECKLIST] Open', due: '2030-01-01' }, stores),
    ).toMatchObject({
      name: '[CHECKLIST] Open',
      date: '2030-01-01',
      itemsTotal: 0,
    });
    // An audit has no name column in its list, so the title stands in for the type instead.
    expect(auditFromStored({ id: 'A', title: 'Hygiene', store: 'S-0001' }, stores)).toMatchObject({
      type: 'Hygiene',
      store: 'Rosebank',
      score: 0,
    });
    expect(trainingFromStored({ id: 'TR', title: 'Allergens', completion: 40 }, stores)).toMatchObject({
      name: 'Allergens',
      completion: 40,
    });
  });

  it('keeps the codes and the evidence rule a generated checklist, audit or training carries', () => {
    const row = {
      id: 'X',
      evidence_required: 1,
      qr_codes: [{ id: 'EQ-7', label: 'Equipment: Fridge', type: 'Equipment' }],
    };
    // The three converters spread the same base fields, so one row serves them all.
    for (const made of [checklistFromStored, auditFromStored, trainingFromStored]) {
      expect(made(row, stores)).toMatchObject({
        evidenceRequired: true,
        linkedQrs: [{ qrId: 'EQ-7', label: 'Equipment: Fridge', linkedType: 'Equipment' }],
      });
    }
  });
});
