/** The record shapes of the demonstration data set. */

export interface DemoStore {
  id: string;
  name: string;
  region: string;
  areaManager: string;
  storeManager: string;
  address: string;
  phone: string;
  hours: string;
  status: string;
  health: number;
  compliance: number;
  auditScore: number;
  mysteryShopper: number;
  trainingPct: number;
  openTasks: number;
  overdueTasks: number;
}

/**
 * Holds its store and region as text copied from one DemoStore, not as an id to look up.
 */
export interface DemoStaffMember {
  id: string;
  name: string;
  role: string;
  store: string;
  region: string;
  email: string;
  phone: string;
  trainingPct: number;
  assignedTasks: number;
  /**
   * Computed apart from assignedTasks and may exceed it: member 14 has 3 assigned and 28
   * completed.
   */
  completedTasks: number;
  overdueTasks: number;
}

export interface DemoTask {
  id: string;
  title: string;
  description: string;
  store: string;
  /**
   * A staff member's name, not an id. buildStaff repeats its names every twenty members, so equal
   * names do not prove the same person.
   */
  assignedTo: string;
  createdBy: string;
  source: string;
  /**
   * The source, a hyphen and a number, as in Audit-100; buildTasks forms it from the same value as
   * source, so the two agree.
   */
  sourceRef: string;
  priority: string;
  dueDate: string;
  status: string;
  evidenceRequired: boolean;
}

export interface DemoChecklist {
  id: string;
  name: string;
  type: string;
  store: string;
  assignedTo: string;
  status: string;
  date: string;
  itemsTotal: number;
  itemsFailed: number;
}

export interface DemoAudit {
  id: string;
  store: string;
  auditor: string;
  type: string;
  date: string;
  score: number;
  findings: number;
  status: string;
}

export interface DemoTraining {
  id: string;
  name: string;
  type: string;
  assignedTo: string;
  store: string;
  dueDate: string;
  status: string;
  /**
   * A percentage: buildTrainings gives 100 to completed entries and 30 to 89 to the others.
   */
  completion: number;
}

export interface DemoSupplier {
  id: string;
  name: string;
  contact: string;
  phone: string;
  category: string;
  deliveryPerf: number;
  openIssues: number;
}

export interface DemoOrder {
  id: string;
  store: string;
  supplier: string;
  poNumber: string;
  orderDate: string;
  expected: string;
  status: string;
  total: number;
}

/** A QR code of the demo registry, in the shape the QR pages use for their records. */
export interface DemoQrCode {
  id: string;
  label: string;
  type: string;
  linkedTo: string;
  store: string;
  scans: number;
}

/**
 * A closed set, so a misspelt severity in NotificationKinds fails type checking, unlike the plain
 * string statuses of the other records.
 */
export type NotificationSeverity = 'info' | 'success' | 'warning' | 'critical';

export interface DemoNotification {
  id: string;
  type: string;
  message: string;
  ref: string;
  /**
   * Date, space, hours and minutes, each padded to a fixed width, so sorting as text is also
   * sorting by time.
   */
  time: string;
  severity: NotificationSeverity;
  read: boolean;
}

export interface DemoActivityEntry {
  id: string;
  user: string;
  action: string;
  ref: string;
  time: string;
}

export interface DemoVisit {
  id: string;
  store: string;
  date: string;
  regional: string;
  score: number;
  status: string;
}
