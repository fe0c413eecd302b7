import type { MenuKey } from '../../shared/menus';
import type { BucketOperation, TableOperation } from './authorize';

/** The pages behind each kind of work, by the menus that open them. */
const WorkItemPages: readonly MenuKey[] = ['tasks', 'checklists', 'audits', 'training'];
const SupplyPages: readonly MenuKey[] = ['equipment', 'orders', 'suppliers'];
const SchedulePages: readonly MenuKey[] = ['scheduled_tasks'];
const StoreSetup: readonly MenuKey[] = ['platform_stores'];
const UserManagement: readonly MenuKey[] = ['platform_users'];
const MenuAccess: readonly MenuKey[] = ['platform_corvantis'];
const StoresPage: readonly MenuKey[] = ['stores'];
const DocumentPages: readonly MenuKey[] = ['documents'];

type Grants<Operation extends string> = Readonly<Partial<Record<Operation, readonly MenuKey[]>>>;

/**
 * For each table and operation, the menus whose pages perform it: a role that may open one of
 * them may run the operation. An operation no page performs is left to the platform
 * administrator and the service key (the scheduled-task hook, for instance).
 */
export const TablePages: Readonly<Record<string, Grants<TableOperation>>> = {
  stores: {
    select: [...UserManagement, ...StoreSetup, ...SchedulePages, ...StoresPage],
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
    select: [...WorkItemPages, ...SchedulePages],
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
  tasks: { insert: SchedulePages, update: SchedulePages },
  checklists: { insert: SchedulePages, update: SchedulePages },
  audits: { insert: SchedulePages, update: SchedulePages },
  trainings: { select: [...WorkItemPages, ...SchedulePages], insert: SchedulePages, update: SchedulePages },
  equipment: { select: [...WorkItemPages, ...SchedulePages, ...SupplyPages], insert: SupplyPages },
  orders: { select: [...WorkItemPages, ...SchedulePages, ...SupplyPages], insert: SupplyPages },
  suppliers: { select: [...WorkItemPages, ...SchedulePages, ...SupplyPages], insert: SupplyPages },
  documents: { select: DocumentPages, insert: DocumentPages, update: DocumentPages },
  document_versions: { select: DocumentPages, insert: DocumentPages },
};

export const BucketPages: Readonly<Record<string, Grants<BucketOperation>>> = {
  evidence: { upload: WorkItemPages },
  documents: { upload: DocumentPages, sign: DocumentPages, remove: DocumentPages },
};

/** Server-side functions by name: the scan counter is raised from the work item dialog. */
export const FunctionPages: Readonly<Record<string, readonly MenuKey[]>> = {
  increment_qr_scans: WorkItemPages,
};
