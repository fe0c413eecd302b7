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
import type { MenuKey } from '../../../shared/menus';
import { NotificationsIcon, ScanIcon } from './icons';

/** The icon of each menu's navigation entry. Shared icons mark entries that lead to related pages. */
const MenuIcons: Readonly<Record<MenuKey, LucideIcon>> = {
  today: Sun,
  dashboard: LayoutDashboard,
  stores: Store,
  store_health: HeartPulse,
  tasks: ListTodo,
  checklists: ClipboardCheck,
  audits: ShieldCheck,
  results: TrendingUp,
  qr_scanner: ScanIcon,
  qr_codes: QrCode,
  training: GraduationCap,
  store_visits: MapPin,
  equipment: Wrench,
  orders: Truck,
  suppliers: Factory,
  documents: FileText,
  document_upload: Upload,
  document_review: FileSearch,
  staff: Users,
  scheduled_tasks: CalendarClock,
  notifications: NotificationsIcon,
  reports: ChartColumn,
  ai_assistant: Sparkles,
  settings: Settings,
  platform_home: Building2,
  platform_corvantis: ShieldCheck,
  platform_stores: Store,
  platform_users: Users,
};

/** The icon of a menu's navigation entry, for cards and links that lead to the same page. */
export function menuIcon(menu: MenuKey): LucideIcon {
  return MenuIcons[menu];
}
