import { Link } from '@tanstack/react-router';
import { useAccess } from '../access/AccessContext';
import { PLATFORM_ADMIN } from '../../../shared/roles';
import { useDemoData } from './NetworkSettingsContext';

/**
 * Tells a platform administrator, while the network shows the demonstration data set, that
 * demonstration records are shown and where to turn them off.
 */
export function DemoNotice() {
  const { role } = useAccess();
  const demo = useDemoData();
  if (role !== PLATFORM_ADMIN || demo !== true) return null;
  return (
    <div
      role="note"
      className="mb-4 rounded-lg border border-dashed border-warning/60 bg-warning/5 px-4 py-3 text-sm"
    >
      <span className="font-medium">Demonstration records are shown.</span> Pages mix the demonstration data
      set, marked “Demo”, with the network’s own records. Turn it off in{' '}
      <Link to="/settings" className="font-medium underline underline-offset-2">
        Settings → Demonstration data
      </Link>
      .
    </div>
  );
}
