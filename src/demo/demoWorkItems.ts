import { deepFreeze } from './deepFreeze';
import { buildStaff } from './staff';
import { buildStores } from './stores';
import { buildAudits, buildChecklists, buildTasks, buildTrainings } from './workItems';

/**
 * The demonstration stores, their staff and the work items given to them, built once and frozen:
 * the work item lists need nothing else of the demonstration data set, and load only this part.
 */
function buildWorkItemData() {
  const DemoStores = buildStores();
  const DemoStaff = buildStaff(DemoStores);
  return {
    DemoStores,
    DemoStaff,
    DemoTasks: buildTasks(DemoStores, DemoStaff),
    DemoChecklists: buildChecklists(DemoStores, DemoStaff),
    DemoAudits: buildAudits(DemoStores, DemoStaff),
    DemoTrainings: buildTrainings(DemoStores, DemoStaff),
  };
}

export const DemoWorkItemData = deepFreeze(buildWorkItemData());

export const { DemoStores, DemoStaff, DemoTasks, DemoChecklists, DemoAudits, DemoTrainings } =
  DemoWorkItemData;
