import { tablesMigration } from './001_tables';
import { authMigration } from './002_auth';
import { textLimitsMigration } from './003_text_limits';
import { sharedStateMigration } from './004_shared_state';
import { workItemEventsMigration } from './005_work_item_events';
import { scheduleItemsMigration } from './006_schedule_items';
import { sqliteJsonChecksMigration } from './007_sqlite_json_checks';
import { listIndexesMigration } from './008_list_indexes';
import { networkSettingsMigration } from './009_network_settings';
import { storeReferencesMigration } from './010_store_references';
import { notificationsMigration } from './011_notifications';
import type { EngineMigration } from './types';

/** Every migration by name; names sort in the order they run. */
export const migrations: Record<string, EngineMigration> = {
  '001_tables': tablesMigration,
  '002_auth': authMigration,
  '003_text_limits': textLimitsMigration,
  '004_shared_state': sharedStateMigration,
  '005_work_item_events': workItemEventsMigration,
  '006_schedule_items': scheduleItemsMigration,
  '007_sqlite_json_checks': sqliteJsonChecksMigration,
  '008_list_indexes': listIndexesMigration,
  '009_network_settings': networkSettingsMigration,
  '010_store_references': storeReferencesMigration,
  '011_notifications': notificationsMigration,
};
