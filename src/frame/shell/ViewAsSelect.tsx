import { ChevronDown, Eye } from 'lucide-react';
import { useAccess } from '../access/AccessContext';
import { PLATFORM_ADMIN, Roles } from '../../../shared/roles';
import { cn } from '../ui/cn';

/**
 * Lets a platform administrator preview the navigation and the access gate of another role. It
 * narrows only what the shell shows: the backend keeps acting with the real role. A native
 * selector: the phone's own picker, and no script of its own to load.
 */
export function ViewAsSelect() {
  const { role, viewAs, setViewAs } = useAccess();
  if (role !== PLATFORM_ADMIN) return null;
  const previewing = viewAs !== null;
  return (
    <label
      title="View as"
      className={cn(
        'relative flex h-8 shrink items-center rounded-md border text-sm shadow-xs focus-within:ring-2 focus-within:ring-ring',
        previewing ? 'border-warning bg-warning/10 text-warning' : 'border-input bg-background',
      )}
    >
      <Eye aria-hidden className="pointer-events-none absolute left-2 size-4" />
      <select
        aria-label="View as"
        value={viewAs ?? PLATFORM_ADMIN}
        onChange={(event) => setViewAs(event.target.value === PLATFORM_ADMIN ? null : event.target.value)}
        className={cn(
          'h-full cursor-pointer appearance-none rounded-md bg-transparent pl-8 outline-none',
          // On phones the name shows only while a preview is on, to tell which role is shown.
          previewing ? 'max-w-36 pr-7 sm:max-w-56' : 'w-8 text-transparent sm:w-auto sm:pr-7 sm:text-inherit',
        )}
      >
        {Roles.map((entry) => (
          <option key={entry.key} value={entry.key} className="text-foreground">
            {entry.label}
          </option>
        ))}
      </select>
      <ChevronDown
        aria-hidden
        className={cn(
          'pointer-events-none absolute right-2 size-4 opacity-50',
          !previewing && 'max-sm:hidden',
        )}
      />
    </label>
  );
}
