/*
 * Checks how a filled form becomes a stored equipment row with its QR code, and when it is
 * refused. A fixed time is passed in place of the clock, which makes the derived identifiers and
 * serials exact texts.
 */
import { describe, expect, it } from 'vitest';
import { EmptyEquipmentForm, equipmentDraft, withEquipmentQrId } from './equipment';

const june8th2026 = Date.UTC(2026, 5, 8);

describe('new equipment', () => {
  it('stores the name as typed, the first type by default, the store by identifier, and its QR code', () => {
    // The type is left at the form's default, and the padded name with its markup characters must
    // come out unchanged in both the row and the QR label.
    const result = equipmentDraft(
      { ...EmptyEquipmentForm, name: '  Fridge <2> & Co ', serial: 'X-1', store: 'S-0001' },
      june8th2026,
    );
    expect(result).toEqual({
      draft: {
        row: {
          id: 'EQ-MQ4G2DC0',
          name: '  Fridge <2> & Co ',
          type: 'Coffee Machine',
          store: 'S-0001',
          serial: 'X-1',
          status: 'operational',
        },
        qrCode: {
          id: 'QR-EQP-EQ-MQ4G2DC0',
          label: '  Fridge <2> & Co ',
          type: 'Equipment',
          linked_to: 'EQ-MQ4G2DC0',
          store: 'S-0001',
        },
        created: 'Created EQ-MQ4G2DC0 with QR QR-EQP-EQ-MQ4G2DC0',
      },
    });
  });

  it('gives equipment without a serial SN- and the thirteen-digit milliseconds', () => {
    const result = equipmentDraft({ ...EmptyEquipmentForm, name: 'Oven' }, june8th2026 + 42);
    // The `in` check narrows the union for the compiler; a refused result would yield false here
    // and fail the match.
    expect('draft' in result && result.draft.row).toMatchObject({ serial: `SN-${june8th2026 + 42}` });
    expect(`SN-${june8th2026 + 42}`).toMatch(/^SN-\d{13}$/);
  });

  it.each(['', '   ', '\t'])('refuses the name %j with "Name required"', (name) => {
    expect(equipmentDraft({ ...EmptyEquipmentForm, name }, june8th2026)).toEqual({
      refused: 'Name required',
    });
  });

  it('derives the QR identifier of a row from its identifier', () => {
    // The cast allows a row with nothing but `id`, the one field the QR identifier is derived
    // from.
    expect(withEquipmentQrId({ id: 'EQ-1' } as never).qrId).toBe('QR-EQP-EQ-1');
  });
});
