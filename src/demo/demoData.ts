import { deepFreeze } from './deepFreeze';
import { buildActivity, buildVisits } from './activityAndVisits';
import { buildNotifications } from './notifications';
import { buildQrCodes } from './qrCodes';
import { buildStaff } from './staff';
import { buildStores } from './stores';
import { buildOrders, buildSuppliers } from './supply';
import { buildAudits, buildChecklists, buildTasks, buildTrainings } from './workItems';

/** Builds the demonstration data set: staff after stores, work items after staff, orders after suppliers. */
function buildDemoData() {
  const DemoStores = buildStores();
  const DemoStaff = buildStaff(DemoStores);
  const DemoSuppliers = buildSuppliers();
  return {
    DemoStores,
    DemoStaff,
    DemoTasks: buildTasks(DemoStores, DemoStaff),
    DemoChecklists: buildChecklists(DemoStores, DemoStaff),
    DemoAudits: buildAudits(DemoStores, DemoStaff),
    DemoTrainings: buildTrainings(DemoStores, DemoStaff),
    DemoSuppliers,
    DemoOrders: buildOrders(DemoStores, DemoSuppliers),
    DemoQrCodes: buildQrCodes(DemoStores),
    DemoNotifications: buildNotifications(DemoStores),
    DemoActivity: buildActivity(),
    DemoVisits: buildVisits(),
  };
}

/** The demonstration data set, built once when the application loads and frozen for every reader. */
export const DemoData = deepFreeze(buildDemoData());

export type DemoDataSet = typeof DemoData;

export const {
  DemoStores,
  DemoStaff,
  DemoTasks,
  DemoChecklists,
  DemoAudits,
  DemoTrainings,
  DemoSuppliers,
  DemoOrders,
  DemoQrCodes,
  DemoNotifications,
  DemoActivity,
  DemoVisits,
} = DemoData;
