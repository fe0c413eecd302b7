import { lazy, Suspense, useState, type ReactNode } from 'react';
import { Button } from '../../frame/ui/button';
import type { NewTaskSource } from './newTaskForm';

// The dialog, its form rules and its choices load with the first click.
const NewTaskDialog = lazy(() =>
  import('./NewTaskDialog').then((module) => ({ default: module.NewTaskDialog })),
);

export interface NewTaskButtonProps {
  source: NewTaskSource;
  presetStore?: string;
  onCreated?: () => void;
  children: ReactNode;
  variant?: 'default' | 'outline';
  size?: 'default' | 'sm';
}

/** A button that opens the dialog of a new stored task. */
export function NewTaskButton({
  source,
  presetStore,
  onCreated,
  children,
  variant,
  size,
}: NewTaskButtonProps) {
  const [open, setOpen] = useState(false);
  // Each opening starts a fresh dialog with an empty form.
  const [opening, setOpening] = useState(0);
  return (
    <>
      <Button
        variant={variant}
        size={size}
        onClick={() => {
          setOpening((n) => n + 1);
          setOpen(true);
        }}
      >
        {children}
      </Button>
      {opening > 0 && (
        <Suspense fallback={null}>
          <NewTaskDialog
            key={opening}
            open={open}
            onOpenChange={setOpen}
            source={source}
            {...(presetStore ? { presetStore } : {})}
            {...(onCreated ? { onCreated } : {})}
          />
        </Suspense>
      )}
    </>
  );
}
