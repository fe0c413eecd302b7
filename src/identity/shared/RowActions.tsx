import { Pencil, Trash2 } from 'lucide-react';
import { Button } from '../../frame/ui/button';

/** The edit and delete buttons at the end of a row of an administration list. */
export function RowActions({
  what,
  onEdit,
  onDelete,
}: {
  what: string;
  onEdit: () => void;
  onDelete: () => void;
}) {
  return (
    <div className="flex justify-end gap-1">
      <Button variant="ghost" size="icon" aria-label={`Edit ${what}`} onClick={onEdit}>
        <Pencil className="size-4" />
      </Button>
      <Button
        variant="ghost"
        size="icon"
        aria-label={`Delete ${what}`}
        onClick={onDelete}
        className="text-destructive"
      >
        <Trash2 className="size-4" />
      </Button>
    </div>
  );
}
