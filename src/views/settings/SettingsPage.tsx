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
import { DemoDataSection } from './DemoDataSection';
import { SettingsRow, SettingsSection } from './SettingsRow';

/** An overview of platform settings: the administration links and the demonstration switch act. */
export function SettingsPage() {
  return (
    <div>
      <PageHeader
        title="Settings"
        subtitle="Customise the platform — templates, rules, weighting and permissions"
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
              <Input defaultValue={weight.value} aria-label={weight.label} className="w-16 text-right" />
            </SettingsRow>
          ))}
        </SettingsSection>
        <SettingsSection title="Escalation Rules">
          {EscalationRules.map((rule) => (
            <SettingsRow key={rule.label} label={rule.label} hint={rule.hint}>
              <Switch defaultChecked={rule.on} aria-label={rule.label} />
            </SettingsRow>
          ))}
        </SettingsSection>
        <SettingsSection title="Notifications">
          {NotificationSwitches.map((option) => (
            <SettingsRow key={option.label} label={option.label}>
              <Switch defaultChecked={option.on} aria-label={option.label} />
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
