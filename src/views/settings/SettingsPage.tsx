/*
 * Lays out the settings page as cards whose rows come from the tables in the settings module, so a
 * new weight, rule or switch is added there and not in the markup. Values and edits pass through
 * one draft: each control reads its shown value from it and reports changes back by field name.
 * The header's Save button sends the draft, and is replaced by a note for those who may not edit.
 * The demonstration data card stands apart, with its own state and its own Save. The permission
 * roles are plain text without a control.
 */
import { Link } from '@tanstack/react-router';
import { PageHeader } from '../../frame/components/PageHeader';
import { Input } from '../../frame/ui/input';
import { Switch } from '../../frame/ui/switch';
import {
  EscalationRules,
  HealthWeights,
  NotificationSwitches,
  PermissionRoles,
  PlatformAdministrationLinks,
} from './settings';
import { Button } from '../../frame/ui/button';
import { DemoDataSection } from './DemoDataSection';
import { useSettingsDraft } from './useSettingsDraft';
import { SettingsRow, SettingsSection } from './SettingsRow';

/**
 * Platform settings: the administration links, and the network's demonstration switch, store
 * health weights, escalation rules and notification switches, kept in the network settings record.
 * The platform administrator and head office save them; every other role reads them.
 */
export function SettingsPage() {
  // One draft serves the weights, escalation rules and notifications, so the header's Save stores
  // them together; a pending move of the demonstration switch is not part of it. The weights are
  // held as text, which lets a field be empty or half typed. The numeric input mode only suggests
  // a keyboard, so other characters can still be entered and are refused on saving. Without edit
  // rights the weight fields become read-only and the switches disabled. Row keys are labels, so a
  // label must not occur twice within one table.
  const draft = useSettingsDraft();
  return (
    <div>
      <PageHeader
        title="Settings"
        subtitle="Customise the platform — templates, rules, weighting and permissions"
        actions={
          draft.editable ? (
            <Button onClick={() => void draft.onSave()} disabled={draft.saving || !draft.changed}>
              {draft.saving ? 'Saving…' : 'Save'}
            </Button>
          ) : (
            <span className="text-xs text-muted-foreground">
              Only a platform administrator or head office may change these settings.
            </span>
          )
        }
      />
      <div className="grid grid-cols-1 items-start gap-6 lg:grid-cols-2">
        <SettingsSection title="Platform Administration">
          <div className="flex flex-col gap-2 py-2">
            {PlatformAdministrationLinks.map((link) => (
              <Link
                key={link.to}
                to={link.to}
                className="flex items-center justify-between gap-3 rounded-lg border px-3 py-2.5 transition-colors hover:bg-muted"
              >
                <span className="min-w-0">
                  <span className="block text-sm font-medium">{link.title}</span>
                  <span className="block text-xs text-muted-foreground">{link.description}</span>
                </span>
                <span className="shrink-0 text-sm font-medium">Open →</span>
              </Link>
            ))}
          </div>
        </SettingsSection>
        <DemoDataSection />
        <SettingsSection title="Store Health Score Weighting">
          {HealthWeights.map((weight) => (
            <SettingsRow key={weight.label} label={weight.label} hint={weight.hint}>
              <Input
                value={draft.weightText(weight.field)}
                onChange={(event) => draft.setWeight(weight.field, event.target.value)}
                readOnly={!draft.editable}
                inputMode="numeric"
                aria-label={weight.label}
                className="w-16 text-right"
              />
            </SettingsRow>
          ))}
        </SettingsSection>
        <SettingsSection title="Escalation Rules">
          {EscalationRules.map((rule) => (
            <SettingsRow key={rule.label} label={rule.label} hint={rule.hint}>
              <Switch
                checked={draft.switchOn(rule.field)}
                onCheckedChange={(on) => draft.setSwitch(rule.field, on)}
                disabled={!draft.editable}
                aria-label={rule.label}
              />
            </SettingsRow>
          ))}
        </SettingsSection>
        <SettingsSection title="Notifications">
          {NotificationSwitches.map((option) => (
            <SettingsRow key={option.label} label={option.label}>
              <Switch
                checked={draft.switchOn(option.field)}
                onCheckedChange={(on) => draft.setSwitch(option.field, on)}
                disabled={!draft.editable}
                aria-label={option.label}
              />
            </SettingsRow>
          ))}
        </SettingsSection>
        <SettingsSection title="Permissions & Roles">
          {PermissionRoles.map((role) => (
            <SettingsRow key={role.label} label={role.label} hint={role.hint}>
              <span className="text-sm text-muted-foreground">Default</span>
            </SettingsRow>
          ))}
        </SettingsSection>
      </div>
    </div>
  );
}
