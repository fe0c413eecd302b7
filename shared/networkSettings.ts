/**
 * The network's settings, one record for the whole network: whether the demonstration data set
 * is shown, the weights of the store health measures, the escalation rules and the notification
 * switches. Field names are the columns of `network_settings`.
 */
export interface NetworkSettings {
  demo_data: boolean;
  weight_audit: number;
  weight_checklist: number;
  weight_task: number;
  weight_training: number;
  weight_mystery_shopper: number;
  weight_supplier_delivery: number;
  weight_equipment_uptime: number;
  escalate_overdue_1: boolean;
  escalate_overdue_3: boolean;
  escalate_overdue_5: boolean;
  escalate_overdue_7: boolean;
  notify_failed_checklist: boolean;
  notify_low_audit: boolean;
  notify_document_review: boolean;
  notify_daily_summary: boolean;
}

/** What a new install starts with: the demonstration shown, the Settings page's recommended values. */
export const NetworkSettingsDefaults: Readonly<NetworkSettings> = Object.freeze({
  demo_data: true,
  weight_audit: 25,
  weight_checklist: 15,
  weight_task: 15,
  weight_training: 15,
  weight_mystery_shopper: 10,
  weight_supplier_delivery: 10,
  weight_equipment_uptime: 10,
  escalate_overdue_1: true,
  escalate_overdue_3: true,
  escalate_overdue_5: true,
  escalate_overdue_7: true,
  notify_failed_checklist: true,
  notify_low_audit: true,
  notify_document_review: true,
  notify_daily_summary: false,
});

/** The identifier of the one row. */
export const NETWORK_SETTINGS_ID = 1;

export type NetworkSettingsField = keyof NetworkSettings;

export const WeightFields = [
  'weight_audit',
  'weight_checklist',
  'weight_task',
  'weight_training',
  'weight_mystery_shopper',
  'weight_supplier_delivery',
  'weight_equipment_uptime',
] as const satisfies readonly NetworkSettingsField[];

export type WeightField = (typeof WeightFields)[number];

/** The fields that are switches; every other field is a weight. */
export const SwitchFields = (Object.keys(NetworkSettingsDefaults) as NetworkSettingsField[]).filter(
  (field) => typeof NetworkSettingsDefaults[field] === 'boolean',
) as Exclude<NetworkSettingsField, WeightField>[];
