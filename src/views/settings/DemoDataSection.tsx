/*
 * Lets permitted roles switch the demonstration data on or off for the network. The switch
 * position is held locally and reaches the settings record only through Save. The stored value
 * shows again once a save succeeds, while a failed save keeps the user's choice for another try.
 */
import { useState } from 'react';
import { useAccess } from '../../frame/access/AccessContext';
import { useNetworkSettings } from '../../frame/settings/NetworkSettingsContext';
import { toast } from '../../frame/toast';
import { Button } from '../../frame/ui/button';
import { Switch } from '../../frame/ui/switch';
import { canEditNetworkSettings } from '../../../shared/networkSettingsRules';
import { SettingsRow, SettingsSection } from './SettingsRow';

/** The network's "Demonstration data" switch, kept in the network settings record. */
export function DemoDataSection() {
  const { role } = useAccess();
  const { settings, error, save } = useNetworkSettings();
  // Undefined while no settings are loaded, which also keeps the switch locked.
  const stored = settings?.demo_data;
  // The switch shows the stored value until the user moves it.
  const [moved, setMoved] = useState<boolean | null>(null);
  const [saving, setSaving] = useState(false);
  // Uses ?? and not ||, because a switch moved to false must win over a stored true.
  const chosen = moved ?? stored;
  const editable = canEditNetworkSettings(role) && stored !== undefined;

  const onSave = async () => {
    // Rules out undefined, so the record is sent a real true or false.
    if (chosen === undefined) return;
    setSaving(true);
    const answer = await save({ demo_data: chosen });
    setSaving(false);
    // Null hands the switch back to the stored value; on an error the moved position stays.
    if (!answer.error) setMoved(null);
    // An error with an empty message still shows a text, "Failed".
    if (answer.error) toast.error(answer.error.message || 'Failed');
    else toast.success(chosen ? 'Demonstration data is shown' : 'Demonstration data is switched off');
  };

  return (
    <SettingsSection title="Demonstration data">
      <SettingsRow
        label="Demonstration data"
        hint={
          error
            ? `The network settings could not be read: ${error}`
            : 'Show the demonstration stores, staff and work items beside the network’s own records'
        }
      >
        <Switch
          checked={chosen ?? false}
          onCheckedChange={setMoved}
          disabled={!editable || saving}
          aria-label="Demonstration data"
        />
      </SettingsRow>
      <div className="flex items-center justify-between gap-3 pt-3">
        <span className="text-xs text-muted-foreground">
          {editable ? '' : 'Only a platform administrator or head office may change this.'}
        </span>
        {editable && (
          <Button size="sm" onClick={() => void onSave()} disabled={saving || chosen === stored}>
            {saving ? 'Saving…' : 'Save'}
          </Button>
        )}
      </div>
    </SettingsSection>
  );
}
