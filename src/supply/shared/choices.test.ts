import { describe, expect, it } from 'vitest';
import { DemoStores } from '../../demo/demoData';
import { StoreChoices } from './choices';

// The registers read the stores on their own; they must offer exactly the data set's stores.
describe('StoreChoices', () => {
  it("are the demonstration data set's store names, each once, in order", () => {
    expect(StoreChoices).toEqual([...new Set(DemoStores.map((store) => store.name))]);
    expect(StoreChoices.length).toBeGreaterThan(1);
  });
});
