import { Eye } from 'lucide-react';
import { useAccess } from '../access/AccessContext';
import { PLATFORM_ADMIN, Roles } from '../../../shared/roles';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../ui/select';
import { cn } from '../ui/cn';

/**
 * Lets a platform administrator preview the navigation and the access gate of another role. It
 * narrows only what the shell shows: the backend keeps acting with the real role.
 */
export function ViewAsSelect() {
  const { role, viewAs, setViewAs } = useAccess();
  if (role !== PLATFORM_ADMIN) return null;
  const previewing = viewAs !== null;
  return (
    <Select
      value={viewAs ?? PLATFORM_ADMIN}
      onValueChange={(value) => setViewAs(value === PLATFORM_ADMIN ? null : value)}
    >
      <SelectTrigger
        aria-label="View as"
        title="View as"
        className={cn(
          'h-8 w-auto max-w-56 shrink gap-1.5 px-2',
          previewing && 'border-warning bg-warning/10 text-warning',
        )}
      >
        <Eye aria-hidden className="size-4 shrink-0" />
        <span className="hidden sm:inline">
          <SelectValue />
        </span>
      </SelectTrigger>
      <SelectContent align="end" className="w-auto">
        {Roles.map((entry) => (
          <SelectItem key={entry.key} value={entry.key}>
            {entry.label}
          </SelectItem>
        ))}
      </SelectContent>
    </Select>
  );
}
