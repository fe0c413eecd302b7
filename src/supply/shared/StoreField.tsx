import { useEffect, useMemo, useState } from 'react';
import { useDemoData } from '../../frame/settings/NetworkSettingsContext';
import { toast } from '../../frame/toast';
import { ChoiceSelect } from '../../frame/components/ChoiceSelect';
import { LabeledField } from '../../frame/components/LabeledField';
import { StoreChoices as DemoStores } from './choices';
import { loadStoreChoices, type StoreChoice } from './storeChoices';

/**
 * The store of a register row: the stored stores by name, kept by identifier, and while the
 * network shows the demonstration data set its stores too, marked as such. The first store is
 * chosen while none is.
 */
export function StoreField({ value, onChange }: { value: string; onChange: (value: string) => void }) {
  const demo = useDemoData();
  const [stored, setStored] = useState<StoreChoice[]>([]);
  useEffect(() => {
    let current = true;
    void loadStoreChoices().then(({ data, error }) => {
      if (!current) return;
      if (error) toast.error(error.message || 'Failed');
      setStored(data);
    });
    return () => {
      current = false;
    };
  }, []);
  const choices = useMemo(
    () => [
      ...stored,
      ...(demo ? DemoStores.map((store) => ({ value: store.value, label: `${store.label} (Demo)` })) : []),
    ],
    [stored, demo],
  );
  const first = choices[0]?.value;
  useEffect(() => {
    if (value === '' && first !== undefined) onChange(first);
  }, [value, first, onChange]);
  return (
    <LabeledField label="Store">
      <ChoiceSelect value={value} choices={choices} onChange={onChange} />
    </LabeledField>
  );
}
