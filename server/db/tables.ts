import type { ColumnType, Generated } from 'kysely';
import type { NetworkSettingsField, WeightField } from '../../shared/networkSettings';

/** Text, or null. */
type Text = string | null;
/** A whole or real number, or null. */
type Num = number | null;
/** SQLite stores booleans as 0 and 1, PostgreSQL as booleans. */
type StoredBoolean = boolean | number | null;
/** A JSON list: text on SQLite, parsed by the PostgreSQL driver; written as JSON text. */
type StoredJson = ColumnType<unknown, string | null, string | null>;
/** PostgreSQL's driver gives a bigint as a decimal text; SQLite as a number. */
type StoredBigint = ColumnType<number | string, number, number>;
/** Set by the database on insert. */
type Made = Generated<string>;

export interface StoresTable {
  id: string;
  name: Text;
  region: Text;
  area_manager: Text;
  store_manager: Text;
  address: Text;
  phone: Text;
  hours: Text;
  status: Text;
}

export interface AppUsersTable {
  id: Made;
  name: Text;
  email: Text;
  phone: Text;
  role: Text;
  region: Text;
  store_id: Text;
  status: Text;
  notes: Text;
  created_by_role: Text;
  /** The supplier a supplier's account speaks for. */
  supplier_id: Text;
  created_at: Made;
}

export interface RoleMenuAccessTable {
  role: string;
  menu_key: string;
  enabled: StoredBoolean;
}

export interface QrCodesTable {
  id: string;
  label: Text;
  type: Text;
  linked_to: Text;
  store: Text;
  scans: Num;
}

export interface ScheduledTasksTable {
  id: Made;
  title: Text;
  description: Text;
  item_type: Text;
  store_scope: Text;
  store_id: Text;
  assigned_to: Text;
  priority: Text;
  frequency: Text;
  start_date: Text;
  next_run_date: Text;
  last_run_date: Text;
  reminder_days_before: Num;
  reminder_last_run_date: Text;
  active: StoredBoolean;
  evidence_required: StoredBoolean;
}

export interface ScheduledTaskQrCodesTable {
  scheduled_task_id: string;
  qr_code_id: string;
}

export interface TasksTable {
  id: string;
  title: Text;
  description: Text;
  store: Text;
  assigned_to: Text;
  source: Text;
  source_ref: Text;
  priority: Text;
  due_date: Text;
  due: Text;
  status: Text;
  evidence_required: StoredBoolean;
  qr_codes: StoredJson;
  schedule_id: Text;
  escalation_level: Generated<number>;
}

export interface ChecklistsTable {
  id: string;
  name: Text;
  title: Text;
  type: Text;
  store: Text;
  assigned_to: Text;
  status: Text;
  date: Text;
  due: Text;
  items_total: Num;
  items_failed: Num;
  description: Text;
  priority: Text;
  evidence_required: StoredBoolean;
  qr_codes: StoredJson;
  schedule_id: Text;
}

export interface AuditsTable {
  id: string;
  title: Text;
  store: Text;
  auditor: Text;
  type: Text;
  date: Text;
  due: Text;
  score: Num;
  findings: Num;
  status: Text;
  description: Text;
  priority: Text;
  assigned_to: Text;
  evidence_required: StoredBoolean;
  qr_codes: StoredJson;
  schedule_id: Text;
}

export interface TrainingsTable {
  id: string;
  name: Text;
  title: Text;
  type: Text;
  assigned_to: Text;
  store: Text;
  due_date: Text;
  due: Text;
  status: Text;
  completion: Num;
  description: Text;
  priority: Text;
  evidence_required: StoredBoolean;
  qr_codes: StoredJson;
  schedule_id: Text;
  escalation_level: Generated<number>;
}

export interface EquipmentTable {
  id: string;
  name: Text;
  type: Text;
  store: Text;
  serial: Text;
  status: Text;
  last_cleaned: Text;
  next_service: Text;
  created_at: Made;
}

export interface OrdersTable {
  id: string;
  po_number: Text;
  store: Text;
  supplier: Text;
  order_date: Text;
  expected: Text;
  status: Text;
  total: Num;
  created_at: Made;
}

export interface SuppliersTable {
  id: string;
  name: Text;
  category: Text;
  contact: Text;
  phone: Text;
  delivery_perf: Num;
  open_issues: Num;
  created_at: Made;
}

export interface DocumentsTable {
  id: string;
  name: Text;
  category: Text;
  type: Text;
  uploaded_by: Text;
  date: Text;
  status: Text;
  created_at: Made;
}

export interface DocumentVersionsTable {
  id: Made;
  document_id: string;
  version_number: number;
  storage_path: Text;
  file_name: Text;
  file_size: Num;
  note: Text;
  uploaded_by: Text;
  created_at: Made;
  review_status: Text;
  review_note: Text;
  reviewed_by: Text;
  reviewed_at: Text;
}

/** A notice for one recipient (an e-mail address), written by the server only. */
export interface NotificationsTable {
  id: string;
  recipient: string;
  severity: string;
  title: string;
  message: Text;
  record_kind: Text;
  record_id: Text;
  link: Text;
  /** Names what the notice is about, so that a repeated run writes it once. */
  dedupe_key: string;
  created_at: Made;
  read_at: Text;
  mailed_at: Text;
  mail_error: Text;
  mail_attempts: Generated<number>;
}

/** The daily summary mails sent, one per day and recipient. */
export interface SummaryMailsTable {
  day: string;
  recipient: string;
}

export interface WorkItemEventsTable {
  id: string;
  item_kind: string;
  item_id: string;
  result: string;
  notes: Text;
  evidence_path: Text;
  scanned_codes: StoredJson;
  actor_email: Text;
  /** The item's store when the result was recorded: who reaches the store reads its history. */
  store: Text;
  created_at: Made;
}

export interface AuthUsersTable {
  id: string;
  email: string;
  password_hash: Text;
  full_name: Text;
  google_sub: Text;
  email_confirmed_at: Text;
  last_sign_in_at: Text;
  created_at: string;
  updated_at: string;
  signup_repeated_at: Text;
}

export interface AuthFirstAccountTable {
  id: number;
  user_id: string;
}

export interface AuthSessionsTable {
  id: string;
  user_id: string;
  created_at: string;
  revoked_at: Text;
}

export interface AuthRefreshTokensTable {
  token_hash: string;
  session_id: string;
  issued_at: StoredBigint;
  used_at: ColumnType<number | string | null, number | null, number | null>;
}

export interface AuthMailLinksTable {
  token_hash: string;
  user_id: string;
  /** Written only by the server, with one of these. */
  type: 'signup' | 'recovery';
  redirect_to: string;
  password_hash: Text;
  expires_at: string;
  used_at: Text;
}

export interface AuthOauthStatesTable {
  state_hash: string;
  code_verifier: string;
  redirect_to: string;
  expires_at: string;
}

/** A fixed-window counter of a rate limit, shared by the servers of one PostgreSQL. */
export interface AuthRateLimitsTable {
  /** SHA-256 of the counter's name and the requester's key (an address, a client or both). */
  key_hash: string;
  window_started_at: number;
  hits: number;
}

/** An object path held by an upload in progress, on stores that cannot refuse a taken name. */
export interface StorageNameClaimsTable {
  object_key: string;
  token: string;
  expires_at: number;
}

/** When the schedules last ran and when the clock runs them next: one row, "schedules". */
export interface ScheduleRunsTable {
  id: string;
  last_run_at: Text;
  last_run_source: Text;
  generated: Num;
  reminders_issued: Num;
  errors: Num;
  next_run_at: Text;
}

/** Which server holds a named lease, and until when (milliseconds since the epoch). */
export interface ClockLeasesTable {
  name: string;
  holder: string;
  expires_at: StoredBigint;
}

/** The network's one settings row: its switches and the health score's weights. */
export type NetworkSettingsTable = { id: number } & {
  [Field in Exclude<NetworkSettingsField, WeightField>]: boolean | number;
} & { [Field in WeightField]: number };

/** The tables of the table API. */
export interface ApiTables {
  stores: StoresTable;
  app_users: AppUsersTable;
  role_menu_access: RoleMenuAccessTable;
  qr_codes: QrCodesTable;
  scheduled_tasks: ScheduledTasksTable;
  scheduled_task_qr_codes: ScheduledTaskQrCodesTable;
  tasks: TasksTable;
  checklists: ChecklistsTable;
  audits: AuditsTable;
  trainings: TrainingsTable;
  equipment: EquipmentTable;
  orders: OrdersTable;
  suppliers: SuppliersTable;
  documents: DocumentsTable;
  document_versions: DocumentVersionsTable;
  work_item_events: WorkItemEventsTable;
  schedule_runs: ScheduleRunsTable;
  network_settings: NetworkSettingsTable;
  notifications: NotificationsTable;
}

/** The accounts' own tables, which the table API never serves. */
export interface AuthTables {
  auth_users: AuthUsersTable;
  auth_first_account: AuthFirstAccountTable;
  auth_sessions: AuthSessionsTable;
  auth_refresh_tokens: AuthRefreshTokensTable;
  auth_mail_links: AuthMailLinksTable;
  auth_oauth_states: AuthOauthStatesTable;
  auth_rate_limits: AuthRateLimitsTable;
  clock_leases: ClockLeasesTable;
  summary_mails: SummaryMailsTable;
}

/** The buckets' own tables. */
export interface StorageTables {
  storage_name_claims: StorageNameClaimsTable;
}

export interface Tables extends ApiTables, AuthTables, StorageTables {}
