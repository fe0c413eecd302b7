/*
 * Joins two sources: the label handed in by the shell names the role that was refused, while the
 * access context tells who is really signed in. The advice needs both.
 */
import { useAccess } from '../access/AccessContext';
import { NoAccessIcon } from './icons';
import { noAccessAdvice } from './noAccessAdvice';

/** Shown in place of a page the role may not open, telling the person whom to ask. */
export function NoAccessPanel({ roleLabel }: { roleLabel: string }) {
  const { role, viewAs } = useAccess();
  // With `platform_admin` previewing `store_staff`, this passes the real role, the label of
  // `store_staff` and true. An empty result leaves out the second paragraph.
  const advice = noAccessAdvice(role, roleLabel, viewAs !== null);
  return (
    <div className="flex min-h-[50vh] items-center justify-center">
      <div className="max-w-md text-center">
        <div className="mx-auto mb-4 flex size-12 items-center justify-center rounded-full bg-muted">
          <NoAccessIcon aria-hidden className="size-6 text-muted-foreground" />
        </div>
        <h1 className="text-xl font-semibold">No access</h1>
        <p className="mt-2 text-sm text-muted-foreground">
          The role <strong className="font-semibold text-foreground">{roleLabel}</strong> doesn't have access
          to this menu. Update Corvantis in Settings or switch role.
        </p>
        {advice && <p className="mt-2 text-sm text-foreground">{advice}</p>}
      </div>
    </div>
  );
}
