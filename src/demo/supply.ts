/*
 * Builds suppliers first and then orders, since orders take their supplier names from the finished
 * list. Every value follows from the index, so repeated calls give equal data.
 */
import { cycle, threeDigits, twoDigits } from './digits';
import { personName } from './names';
import type { DemoOrder, DemoStore, DemoSupplier } from './types';

export const SupplierNames = [
  'Fresh Greens Co',
  'Daily Bread Bakery',
  'Origin Coffee',
  'Cape Dairy',
  'Pure Juices',
  'Organic Farms SA',
  'Coastal Seafood',
  'Sweet Harvest',
  'Spice Route',
  'Eco Packaging',
  'Urban Roasters',
  'Garden Fresh',
  'Sunrise Foods',
  'Mountain Springs',
  'Heritage Meats',
];

/**
 * Five categories over fifteen suppliers, so each category is given to three of them.
 */
export const SupplierCategories = ['Produce', 'Bakery', 'Beverage', 'Dairy', 'Packaging'];

/** Order statuses, capitalised; the status badge matches them without regard to case. */
export const OrderStatuses = ['Submitted', 'Confirmed', 'Delivered', 'Delayed', 'Issue Reported', 'Closed'];

/** Fifteen suppliers, one per name in list order. */
export function buildSuppliers(): DemoSupplier[] {
  // One index picks both names of the contact, so supplier 1 gets Johan Venter. The performance
  // stays within 70 to 95: index 7 gives 70 + 35 % 30 = 75.
  return SupplierNames.map((name, i) => ({
    id: `SUP-${100 + i}`,
    name,
    contact: personName(i, i),
    phone: `01${i % 10} 555 ${5000 + i}`,
    category: cycle(SupplierCategories, i),
    deliveryPerf: 70 + ((5 * i) % 30),
    openIssues: i % 4,
  }));
}

/** Twenty-five purchase orders placed in early June. */
export function buildOrders(stores: readonly DemoStore[], suppliers: readonly DemoSupplier[]): DemoOrder[] {
  // The expected day is never before the order day: index 9 is ordered on day 1 and expected on
  // day 10, while indexes below 9 have both on the same day.
  return Array.from({ length: 25 }, (_, i) => ({
    id: `O-${6000 + i}`,
    store: cycle(stores, i).name,
    supplier: cycle(suppliers, i).name,
    poNumber: `PO-5${threeDigits(i)}`,
    orderDate: `2026-06-0${(i % 9) + 1}`,
    expected: `2026-06-${twoDigits((i % 27) + 1)}`,
    status: cycle(OrderStatuses, i),
    total: 1500 + 230 * i,
  }));
}
