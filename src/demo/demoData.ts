import { deepFreeze } from './deepFreeze';
import { buildActivity, buildVisits } from './activityAndVisits';
import { DemoWorkItemData } from './demoWorkItems';
import { buildNotifications } from './notifications';
import { buildQrCodes } from './qrCodes';
import { buildOrders, buildSuppliers } from './supply';

/** Builds the demonstration data set around its stores, staff and work items: orders after suppliers. */
function buildDemoData() {
  const { DemoStores } = DemoWorkItemData;
  const DemoSuppliers = buildSuppliers();
  return {
    ...DemoWorkItemData,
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
