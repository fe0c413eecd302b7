import type { MenuKey } from '../../shared/menus';
import { isItemKind, type ItemKind } from '../../shared/workItemResults';
import type { BucketOperation, TableOperation } from './grants';

/** The pages behind each kind of work, by the menus that open them. */
const WorkItemPages: readonly MenuKey[] = ['tasks', 'checklists', 'audits', 'training'];
const SupplyPages: readonly MenuKey[] = ['equipment', 'orders', 'suppliers'];
const SchedulePages: readonly MenuKey[] = ['scheduled_tasks'];
const StoreSetup: readonly MenuKey[] = ['platform_stores'];
const UserManagement: readonly MenuKey[] = ['platform_users'];
const MenuAccess: readonly MenuKey[] = ['platform_corvantis'];
const StoresPage: readonly MenuKey[] = ['stores'];
const DocumentPages: readonly MenuKey[] = ['documents'];
const ReviewPages: readonly MenuKey[] = ['document_review'];
const TodayPage: readonly MenuKey[] = ['today'];
const QrCodesPage: readonly MenuKey[] = ['qr_codes'];

/** The list page of each kind of work item: it reads and updates the kind's items. */
export const KindPages: Readonly<Record<ItemKind, readonly MenuKey[]>> = {
  task: ['tasks'],
  checklist: ['checklists'],
  audit: ['audits'],
  training: ['training'],
};

type Grants<Operation extends string> = Readonly<Partial<Record<Operation, readonly MenuKey[]>>>;

/**
 * For each table and operation, the menus whose pages perform it: a role that may open one of
 * them may run the operation. An operation no page performs is left to the platform
 * administrator and the service key (the scheduled-task hook, for instance).
 */
export const TablePages: Readonly<Record<string, Grants<TableOperation>>> = {
  stores: {
    select: [
      ...UserManagement,
      ...StoreSetup,
      ...SchedulePages,
      ...StoresPage,
      ...WorkItemPages,
      ...TodayPage,
      ...QrCodesPage,
      ...SupplyPages,
    ],
    insert: StoreSetup,
    update: StoreSetup,
    delete: StoreSetup,
  },
  app_users: {
    select: UserManagement,
    insert: UserManagement,
    update: UserManagement,
    delete: UserManagement,
  },
  role_menu_access: { select: MenuAccess, insert: MenuAccess, update: MenuAccess },
  qr_codes: {
    select: [...WorkItemPages, ...SchedulePages, ...TodayPage, ...QrCodesPage],
    insert: [...SupplyPages, ...SchedulePages],
    update: [...SupplyPages, ...SchedulePages, ...WorkItemPages],
  },
  scheduled_tasks: {
    select: SchedulePages,
    insert: SchedulePages,
    update: SchedulePages,
    delete: SchedulePages,
  },
  scheduled_task_qr_codes: { select: SchedulePages, insert: SchedulePages, delete: SchedulePages },
  // New tasks come from the Tasks header and from Today's "Report Issue".
  tasks: {
    select: KindPages.task,
    insert: [...SchedulePages, ...KindPages.task, ...TodayPage],
    update: [...SchedulePages, ...KindPages.task],
  },
  checklists: {
    select: KindPages.checklist,
    insert: SchedulePages,
    update: [...SchedulePages, ...KindPages.checklist],
  },
  audits: { select: KindPages.audit, insert: SchedulePages, update: [...SchedulePages, ...KindPages.audit] },
  trainings: {
    select: [...WorkItemPages, ...SchedulePages],
    insert: SchedulePages,
    update: [...SchedulePages, ...KindPages.training],
  },
  equipment: { select: [...WorkItemPages, ...SchedulePages, ...SupplyPages], insert: SupplyPages },
  orders: { select: [...WorkItemPages, ...SchedulePages, ...SupplyPages], insert: SupplyPages },
  // User management links a supplier's user to the supplier it speaks for.
  suppliers: {
    select: [...WorkItemPages, ...SchedulePages, ...SupplyPages, ...UserManagement],
    insert: SupplyPages,
  },
  documents: { select: [...DocumentPages, ...ReviewPages], insert: DocumentPages, update: DocumentPages },
  // Document Review reads the versions waiting for it and records its decision by a function.
  document_versions: { select: [...DocumentPages, ...ReviewPages], insert: DocumentPages },
  work_item_events: { select: WorkItemPages },
  // Written by the scheduled-task hook and the clock with the service key.
  schedule_runs: { select: SchedulePages },
};

/**
 * Tables only the server writes: events of work items are added by recording a result, with the
 * actor and time the server sets, and never changed or deleted, not even by an administrator or
 * the service key.
 */
export const ServerWrittenTables: ReadonlySet<string> = new Set(['work_item_events']);

export const BucketPages: Readonly<Record<string, Grants<BucketOperation>>> = {
  evidence: { upload: WorkItemPages, sign: WorkItemPages },
  documents: { upload: DocumentPages, sign: [...DocumentPages, ...ReviewPages], remove: DocumentPages },
};

/** Server-side functions only the service key calls: the steps of the clock's runs. */
export const ServiceFunctions: ReadonlySet<string> = new Set([
  'mark_overdue_work_items',
  'escalate_overdue_work_items',
  'notify_waiting_work',
  'send_daily_summaries',
  'deliver_notification_mail',
]);

/** Server-side functions every signed-in person calls about themself, whatever their menus. */
export const OwnFunctions: ReadonlySet<string> = new Set(['my_access']);

/** The menus whose pages call a server-side function, given the call's arguments. */
type FunctionGrant = (args: Readonly<Record<string, unknown>>) => readonly MenuKey[];

/**
 * Server-side functions by name: the scan counter is raised from the work item dialog; a result
 * is recorded from the list page of the item's kind, which may update that kind's items.
 */
export const FunctionPages: Readonly<Record<string, FunctionGrant>> = {
  increment_qr_scans: () => WorkItemPages,
  record_work_item_result: ({ kind }) => (isItemKind(kind) ? KindPages[kind] : []),
  network_overview: () => ['dashboard', 'store_health', 'results', 'reports'],
  my_day: () => TodayPage,
  staff_overview: () => ['staff'],
  accounts_waiting_for_role: () => UserManagement,
  review_document_version: () => ReviewPages,
};
