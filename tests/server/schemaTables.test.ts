/*
 * Holds the typed tables, which Kysely statements are checked against, to the schema that a
 * started server's database really has. The compiler first forces a literal list of columns to
 * agree with the types, because types are gone at run time and only such a list can be compared.
 * The tests then read the live schema through Kysely's introspection and set it against the list
 * in three steps: names, defaults and nullability. Data types, such as text against number, are
 * not compared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { InsertType, SelectType } from 'kysely';
import type { Tables } from '../../server/db/tables';
import { ENGINES, startTestServer, type TestServer } from '../support/testServer';

/** How the typed tables declare a column: whether it reads null, whether the database makes its value. */
type Declaration<C> =
  `${null extends SelectType<C> ? 'nullable' : 'required'}${undefined extends InsertType<C> ? ', generated' : ''}`;

/**
 * Every table and column of the typed tables, as they declare it. The compiler holds this list to
 * `server/db/tables.ts` (a missing, extra or differently declared column does not compile); the
 * tests below hold it to the migrated schema.
 */
const Declared: { [T in keyof Tables]: { [C in keyof Tables[T]]: Declaration<Tables[T][C]> } } = {
  app_users: {
    id: 'required, generated',
    name: 'nullable',
    email: 'nullable',
    phone: 'nullable',
    role: 'nullable',
    region: 'nullable',
    store_id: 'nullable',
    status: 'nullable',
    notes: 'nullable',
    created_by_role: 'nullable',
    supplier_id: 'nullable',
    created_at: 'required, generated',
  },
  audits: {
    id: 'required',
    title: 'nullable',
    store: 'nullable',
    auditor: 'nullable',
    type: 'nullable',
    date: 'nullable',
    due: 'nullable',
    score: 'nullable',
    findings: 'nullable',
    status: 'nullable',
    description: 'nullable',
    priority: 'nullable',
    assigned_to: 'nullable',
    evidence_required: 'nullable',
    qr_codes: 'nullable',
    schedule_id: 'nullable',
  },
  auth_first_account: {
    id: 'required',
    user_id: 'required',
  },
  auth_mail_links: {
    token_hash: 'required',
    user_id: 'required',
    type: 'required',
    redirect_to: 'required',
    password_hash: 'nullable',
    expires_at: 'required',
    used_at: 'nullable',
  },
  auth_oauth_states: {
    state_hash: 'required',
    code_verifier: 'required',
    redirect_to: 'required',
    expires_at: 'required',
  },
  auth_rate_limits: {
    key_hash: 'required',
    window_started_at: 'required',
    hits: 'required',
  },
  auth_refresh_tokens: {
    token_hash: 'required',
    session_id: 'required',
    issued_at: 'required',
    used_at: 'nullable',
  },
  auth_sessions: {
    id: 'required',
    user_id: 'required',
    created_at: 'required',
    revoked_at: 'nullable',
  },
  auth_users: {
    id: 'required',
    email: 'required',
    password_hash: 'nullable',
    full_name: 'nullable',
    google_sub: 'nullable',
    email_confirmed_at: 'nullable',
    last_sign_in_at: 'nullable',
    created_at: 'required',
    updated_at: 'required',
    signup_repeated_at: 'nullable',
  },
  checklists: {
    id: 'required',
    name: 'nullable',
    title: 'nullable',
    type: 'nullable',
    store: 'nullable',
    assigned_to: 'nullable',
    status: 'nullable',
    date: 'nullable',
    due: 'nullable',
    items_total: 'nullable',
    items_failed: 'nullable',
    description: 'nullable',
    priority: 'nullable',
    evidence_required: 'nullable',
    qr_codes: 'nullable',
    schedule_id: 'nullable',
  },
  clock_leases: {
    name: 'required',
    holder: 'required',
    expires_at: 'required',
  },
  document_versions: {
    id: 'required, generated',
    document_id: 'required',
    version_number: 'required',
    storage_path: 'nullable',
    file_name: 'nullable',
    file_size: 'nullable',
    note: 'nullable',
    uploaded_by: 'nullable',
    created_at: 'required, generated',
    review_status: 'nullable',
    review_note: 'nullable',
    reviewed_by: 'nullable',
    reviewed_at: 'nullable',
  },
  documents: {
    id: 'required',
    name: 'nullable',
    category: 'nullable',
    type: 'nullable',
    uploaded_by: 'nullable',
    date: 'nullable',
    status: 'nullable',
    created_at: 'required, generated',
  },
  equipment: {
    id: 'required',
    name: 'nullable',
    type: 'nullable',
    store: 'nullable',
    serial: 'nullable',
    status: 'nullable',
    last_cleaned: 'nullable',
    next_service: 'nullable',
    created_at: 'required, generated',
  },
  network_settings: {
    id: 'required',
    demo_data: 'required',
    weight_audit: 'required',
    weight_checklist: 'required',
    weight_task: 'required',
    weight_training: 'required',
    weight_mystery_shopper: 'required',
    weight_supplier_delivery: 'required',
    weight_equipment_uptime: 'required',
    escalate_overdue_1: 'required',
    escalate_overdue_3: 'required',
    escalate_overdue_5: 'required',
    escalate_overdue_7: 'required',
    notify_failed_checklist: 'required',
    notify_low_audit: 'required',
    notify_document_review: 'required',
    notify_daily_summary: 'required',
  },
  notifications: {
    id: 'required',
    recipient: 'required',
    severity: 'required',
    title: 'required',
    message: 'nullable',
    record_kind: 'nullable',
    record_id: 'nullable',
    link: 'nullable',
    dedupe_key: 'required',
    created_at: 'required, generated',
    read_at: 'nullable',
    mailed_at: 'nullable',
    mail_error: 'nullable',
    mail_attempts: 'required, generated',
  },
  orders: {
    id: 'required',
    po_number: 'nullable',
    store: 'nullable',
    supplier: 'nullable',
    order_date: 'nullable',
    expected: 'nullable',
    status: 'nullable',
    total: 'nullable',
    created_at: 'required, generated',
  },
  qr_codes: {
    id: 'required',
    label: 'nullable',
    type: 'nullable',
    linked_to: 'nullable',
    store: 'nullable',
    scans: 'nullable',
  },
  role_menu_access: {
    role: 'required',
    menu_key: 'required',
    enabled: 'nullable',
  },
  scheduled_task_qr_codes: {
    scheduled_task_id: 'required',
    qr_code_id: 'required',
  },
  scheduled_tasks: {
    id: 'required, generated',
    title: 'nullable',
    description: 'nullable',
    item_type: 'nullable',
    store_scope: 'nullable',
    store_id: 'nullable',
    assigned_to: 'nullable',
    priority: 'nullable',
    frequency: 'nullable',
    start_date: 'nullable',
    next_run_date: 'nullable',
    last_run_date: 'nullable',
    reminder_days_before: 'nullable',
    reminder_last_run_date: 'nullable',
    active: 'nullable',
    evidence_required: 'nullable',
  },
  storage_name_claims: {
    object_key: 'required',
    token: 'required',
    expires_at: 'required',
  },
  stores: {
    id: 'required',
    name: 'nullable',
    region: 'nullable',
    area_manager: 'nullable',
    store_manager: 'nullable',
    address: 'nullable',
    phone: 'nullable',
    hours: 'nullable',
    status: 'nullable',
  },
  summary_mails: {
    day: 'required',
    recipient: 'required',
  },
  suppliers: {
    id: 'required',
    name: 'nullable',
    category: 'nullable',
    contact: 'nullable',
    phone: 'nullable',
    delivery_perf: 'nullable',
    open_issues: 'nullable',
    created_at: 'required, generated',
  },
  tasks: {
    id: 'required',
    title: 'nullable',
    description: 'nullable',
    store: 'nullable',
    assigned_to: 'nullable',
    source: 'nullable',
    source_ref: 'nullable',
    priority: 'nullable',
    due_date: 'nullable',
    due: 'nullable',
    status: 'nullable',
    evidence_required: 'nullable',
    qr_codes: 'nullable',
    schedule_id: 'nullable',
    escalation_level: 'required, generated',
  },
  trainings: {
    id: 'required',
    name: 'nullable',
    title: 'nullable',
    type: 'nullable',
    assigned_to: 'nullable',
    store: 'nullable',
    due_date: 'nullable',
    due: 'nullable',
    status: 'nullable',
    completion: 'nullable',
    description: 'nullable',
    priority: 'nullable',
    evidence_required: 'nullable',
    qr_codes: 'nullable',
    schedule_id: 'nullable',
    escalation_level: 'required, generated',
  },
  schedule_runs: {
    id: 'required',
    last_run_at: 'nullable',
    last_run_source: 'nullable',
    generated: 'nullable',
    reminders_issued: 'nullable',
    errors: 'nullable',
    next_run_at: 'nullable',
  },
  work_item_events: {
    id: 'required',
    item_kind: 'required',
    item_id: 'required',
    result: 'required',
    notes: 'nullable',
    evidence_path: 'nullable',
    actor_email: 'nullable',
    scanned_codes: 'nullable',
    store: 'nullable',
    created_at: 'required, generated',
  },
};

// The statements are typed by tables.ts; a column it names that the schema lacks, or one it
// declares never null that the schema leaves nullable, would fail only at run time.
describe.each(ENGINES)('the typed tables against the migrated schema on %s', (engine) => {
  // Shared by the tests below, which only read the schema, so one server per engine is enough and
  // the order of the tests does not matter.
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(engine);
  });
  // Returns the result of stop so that Vitest waits for the shutdown before it goes on to the next
  // engine.
  afterAll(() => server.stop());

  // Comparing whole maps catches a difference in both directions: a table or column that the list
  // lacks, and one that the schema lacks. The two tests after this walk the schema only, so of the
  // three this one alone notices a declared column that does not exist.
  it('declare every table and column of the schema, and only those', async () => {
    // Introspection asks the running database itself, so the result reflects the migrations as
    // applied. Kysely leaves its own migration bookkeeping tables out unless asked for them, so
    // such tables would need no entry in the list.
    const schema = await server.database.db.introspection.getTables();
    // Columns are sorted by name because toEqual compares arrays position by position, and the
    // schema reports them in its own order. Tables need no sorting, since object keys are compared
    // without regard to order. For orders both sides become created_at, expected, id, order_date,
    // po_number, status, store, supplier, total.
    const stored = Object.fromEntries(schema.map((t) => [t.name, t.columns.map((c) => c.name).sort()]));
    // Uses just the keys of each entry; words such as 'nullable' are left to the next two tests.
    const declared = Object.fromEntries(
      Object.entries(Declared).map(([table, columns]) => [table, Object.keys(columns).sort()]),
    );
    expect(declared).toEqual(stored);
  });

  // A default counts on a nullable column too: such a column would have to read 'nullable,
  // generated', which the type can produce although no entry has it now.
  it('declare a column generated exactly when the schema gives it a default', async () => {
    const schema = await server.database.db.introspection.getTables();
    for (const table of schema) {
      // The cast only satisfies the compiler, as the name comes from the database. For a table
      // that the list lacks this is undefined, and the first column lookup throws a TypeError
      // instead of naming the column; the test of names above reports such a table clearly. The
      // wider Record type lets any column name serve as a key.
      const columns: Readonly<Record<string, string>> = Declared[table.name as keyof Tables];
      for (const column of table.columns) {
        // Passed to expect as its message, because a bare true against false would not tell which
        // of the many columns failed.
        const where = `${table.name}.${column.name}`;
        // Looks only at the end of the word, so nullability plays no part. app_users.id is
        // 'required, generated', gives true and needs a default; audits.id is 'required', gives
        // false and must have none. For a column missing from the list the optional call gives
        // undefined, which equals neither boolean and fails.
        expect(columns[column.name]?.endsWith(', generated'), where).toBe(column.hasDefaultValue);
      }
    }
  });

  // SQLite reports a text primary key as nullable whatever it holds, so nullability is compared
  // where the schema states it exactly.
  it.runIf(engine === 'postgres')('declare a column nullable exactly when the schema does', async () => {
    // This test is skipped on the other engines, so a wrong nullability shows up only when
    // PostgreSQL is among the engines run.
    const schema = await server.database.db.introspection.getTables();
    for (const table of schema) {
      const columns: Readonly<Record<string, string>> = Declared[table.name as keyof Tables];
      for (const column of table.columns) {
        const where = `${table.name}.${column.name}`;
        // Looks at the start of the word, so 'nullable' and 'nullable, generated' count alike.
        // notifications.message gives true and must accept null; notifications.mail_attempts is
        // 'required, generated', gives false and must be not null although it has a default.
        expect(columns[column.name]?.startsWith('nullable'), where).toBe(column.isNullable);
      }
    }
  });
});
