/*
 * Holds the sidebar's navigation as one fixed table of groups and finds an entry's icon in it.
 * Groups and entries stand in the order in which they are listed, and each entry pairs a route
 * path with its label and icon. The icon lookup searches the same table, so an icon changed here
 * also changes for its callers. Nothing here looks at roles or access: the table lists the entries
 * for everyone.
 */
import {
  Building2,
  CalendarClock,
  ChartColumn,
  ClipboardCheck,
  Factory,
  FileSearch,
  FileText,
  GraduationCap,
  HeartPulse,
  LayoutDashboard,
  ListTodo,
  MapPin,
  QrCode,
  Settings,
  ShieldCheck,
  Sparkles,
  Store,
  Sun,
  TrendingUp,
  Truck,
  Upload,
  Users,
  Wrench,
  type LucideIcon,
} from 'lucide-react';
import { NotificationsIcon, ScanIcon } from './icons';

/**
 * One link of the navigation. The path doubles as the key by which navIcon finds the entry, so it
 * has to stay unique across all groups; labels and icons may repeat, as Store does for "/stores"
 * and "/platform/stores".
 */
export interface NavItem {
  to: string;
  label: string;
  icon: LucideIcon;
}

/**
 * A titled run of entries. The list is readonly, so code that needs fewer entries builds a new
 * group instead of changing this shared one.
 */
export interface NavGroup {
  label: string;
  items: readonly NavItem[];
}

/** The sidebar's navigation, in order. Shared icons mark entries that lead to related pages. */
export const NavGroups: readonly NavGroup[] = [
  {
    label: 'Operate',
    items: [
      { to: '/', label: 'Today', icon: Sun },
      { to: '/dashboard', label: 'Dashboard', icon: LayoutDashboard },
      { to: '/stores', label: 'Stores', icon: Store },
      { to: '/store-health', label: 'Store Health', icon: HeartPulse },
    ],
  },
  {
    label: 'Work',
    items: [
      { to: '/tasks', label: 'Tasks', icon: ListTodo },
      { to: '/checklists', label: 'Checklists', icon: ClipboardCheck },
      { to: '/audits', label: 'Audits', icon: ShieldCheck },
      { to: '/results', label: 'Results Tracking', icon: TrendingUp },
    ],
  },
  {
    label: 'QR & Training',
    items: [
      { to: '/qr-scanner', label: 'QR Scanner', icon: ScanIcon },
      { to: '/qr-codes', label: 'QR Codes', icon: QrCode },
      { to: '/training', label: 'Training', icon: GraduationCap },
      { to: '/store-visits', label: 'Store Visits', icon: MapPin },
    ],
  },
  {
    label: 'Supply',
    items: [
      { to: '/equipment', label: 'Equipment', icon: Wrench },
      { to: '/orders', label: 'Orders', icon: Truck },
      { to: '/suppliers', label: 'Suppliers', icon: Factory },
    ],
  },
  {
    label: 'Documents',
    items: [
      { to: '/documents', label: 'Documents / SOPs', icon: FileText },
      { to: '/document-upload', label: 'Document Upload', icon: Upload },
      { to: '/document-review', label: 'Document Review', icon: FileSearch },
    ],
  },
  {
    label: 'Admin',
    items: [
      { to: '/staff', label: 'Staff', icon: Users },
      { to: '/scheduled-tasks', label: 'Scheduled Tasks', icon: CalendarClock },
      { to: '/notifications', label: 'Notifications', icon: NotificationsIcon },
      { to: '/reports', label: 'Reports', icon: ChartColumn },
      { to: '/ai-assistant', label: 'AI Assistant', icon: Sparkles },
      { to: '/settings', label: 'Settings', icon: Settings },
    ],
  },
  {
    label: 'Platform',
    items: [
      { to: '/platform', label: 'Platform Home', icon: Building2 },
      { to: '/platform/corvantis', label: 'Corvantis', icon: ShieldCheck },
      { to: '/platform/stores', label: 'Store Setup', icon: Store },
      { to: '/platform/users', label: 'User Management', icon: Users },
    ],
  },
];

/** The icon of the navigation entry for a path, for cards and links that lead to the same page. */
export function navIcon(to: string): LucideIcon | undefined {
  // The match is exact: "/tasks" gives ListTodo, while "/tasks/" or "/tasks/7" gives undefined, so
  // a caller must cope with having no icon. With a duplicate path the first entry in table order
  // would win.
  return NavGroups.flatMap((group) => group.items).find((item) => item.to === to)?.icon;
}
