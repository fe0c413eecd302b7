/*
 * Provides the frame shared by the create dialogs: a title, a grid of fields, an optional note and
 * the two buttons. The caller owns the open and saving states; this component reports back through
 * `onOpenChange` and `onCreate`.
 */
import type { FormEvent, ReactNode } from 'react';
import { Button } from '../../frame/ui/button';
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from '../../frame/ui/dialog';

export interface RegisterDialogProps {
  title: string;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  saving: boolean;
  /**
   * Receives no form values, so the caller must read them from its own state.
   */
  onCreate: () => void;
  /** The line under the fields; none when absent. */
  note?: string;
  children: ReactNode;
}

/** A register's create dialog: its fields, then "Cancel" (which keeps what was typed) and "Create". */
export function RegisterDialog({
  title,
  open,
  onOpenChange,
  saving,
  onCreate,
  note,
  children,
}: RegisterDialogProps) {
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a new document, losing the
    // page's state.
    event.preventDefault();
    // The button is disabled while saving as well; this check covers a submit event that arrives
    // without it.
    if (!saving) onCreate();
  };
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>{title}</DialogTitle>
          <DialogDescription className="sr-only">{title}</DialogDescription>
        </DialogHeader>
        <form onSubmit={submit} className="grid gap-4" noValidate>
          <div className="grid gap-4 sm:grid-cols-2">{children}</div>
          {note && <p className="text-xs text-muted-foreground">{note}</p>}
          <DialogFooter>
            <Button variant="outline" onClick={() => onOpenChange(false)}>
              Cancel
            </Button>
            <Button type="submit" disabled={saving}>
              {saving ? 'Saving…' : 'Create'}
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}
