/*
 * Keeps the unsaved edits of the settings page on top of the stored record. Only touched fields
 * are held, and reading a field falls back to the stored value. Saving checks the weights first,
 * sends them with the switches, and drops the edits once it succeeds.
 */
import { useState } from 'react';
import { useAccess } from '../../frame/access/AccessContext';
import { useNetworkSettings } from '../../frame/settings/NetworkSettingsContext';
import { toast } from '../../frame/toast';
import { type NetworkSettings } from '../../../shared/networkSettings';
import { canEditNetworkSettings } from '../../../shared/networkSettingsRules';
import {
  EscalationRules,
  HealthWeights,
  NotificationSwitches,
  parseWeights,
  type WeightTexts,
} from './settings';

/**
 * Covers the notification switches too, since both tables declare the same field type.
 */
type SwitchField = (typeof EscalationRules)[number]['field'];

/**
 * The weights, escalation rules and notification switches as shown: the stored values until the
 * user changes one, then the changes until they are saved.
 */
export function useSettingsDraft() {
  const { role } = useAccess();
  const { settings, save } = useNetworkSettings();
  const [weights, setWeights] = useState<Partial<WeightTexts>>({});
  const [switches, setSwitches] = useState<Partial<Record<SwitchField, boolean>>>({});
  const [saving, setSaving] = useState(false);
  const editable = canEditNetworkSettings(role) && settings !== null;
  // Counts touched fields, so typing the old value back still counts as a change.
  const changed = Object.keys(weights).length + Object.keys(switches).length > 0;

  // An emptied field stays empty, as ?? falls back only when the field is untouched.
  const weightText = (field: (typeof HealthWeights)[number]['field']) =>
    weights[field] ?? (settings ? String(settings[field]) : '');
  const switchOn = (field: SwitchField) => switches[field] ?? settings?.[field] ?? false;

  const onSave = async () => {
    if (!settings) return;
    const texts = Object.fromEntries(
      HealthWeights.map(({ field }) => [field, weightText(field)]),
    ) as WeightTexts;
    const parsed = parseWeights(texts);
    // Stops before anything is sent; the typed texts stay for correction.
    if ('problem' in parsed) {
      toast.error(parsed.problem);
      return;
    }
    const changes: Partial<NetworkSettings> = { ...parsed.weights };
    // Untouched switches are sent as well, with their stored values.
    for (const { field } of [...EscalationRules, ...NotificationSwitches]) changes[field] = switchOn(field);
    setSaving(true);
    const { error } = await save(changes);
    setSaving(false);
    if (error) {
      toast.error(error.message || 'Failed');
      return;
    }
    // Reached only after success, so a failed save loses no edits.
    setWeights({});
    setSwitches({});
    toast.success('Settings saved');
  };

  return {
    editable,
    changed,
    saving,
    weightText,
    switchOn,
    setWeight: (field: keyof WeightTexts, text: string) => setWeights((w) => ({ ...w, [field]: text })),
    setSwitch: (field: SwitchField, on: boolean) => setSwitches((s) => ({ ...s, [field]: on })),
    onSave,
  };
}
