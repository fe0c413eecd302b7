import { describe, expect, it } from 'vitest';
import { DemoStores } from '../../demo/demoData';
import { storeName, StoreChoices } from './choices';

// The registers read the stores on their own; they must offer exactly the data set's stores.
describe('StoreChoices', () => {
  it("are the demonstration data set's stores in order, chosen by identifier and shown by name", () => {
    expect(StoreChoices).toEqual(DemoStores.map((store) => ({ value: store.id, label: store.name })));
    expect(new Set(StoreChoices.map((choice) => choice.value)).size).toBe(StoreChoices.length);
  });
});

describe('storeName', () => {
  it.each([
    ['S-001', 'QUENTARO Shell Cornubia'],
    ['a name stored before identifiers', 'a name stored before identifiers'],
    [null, ''],
  ])('%j shows as %j', (reference, shown) => {
    expect(storeName(reference)).toBe(shown);
  });
});
