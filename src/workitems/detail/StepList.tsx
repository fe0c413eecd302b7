/*
 * Draws the action steps as labelled checkboxes; the parent owns the ticks and changes them
 * through onToggle.
 */
import { useId } from 'react';
import { Checkbox } from '../../frame/ui/checkbox';
import { cn } from '../../frame/ui/cn';

export interface StepListProps {
  steps: readonly string[];
  /**
   * Positions in steps, not texts, so two steps with the same wording are ticked separately. The
   * order must stay fixed while ticks are held.
   */
  ticked: ReadonlySet<number>;
  onToggle: (index: number) => void;
}

/** The action steps, each a row that a click anywhere on it ticks or unticks. */
export function StepList({ steps, ticked, onToggle }: StepListProps) {
  const prefix = useId();
  return (
    <ul className="grid gap-1.5">
      {steps.map((step, index) => {
        // Ties the label to its checkbox, which makes the whole row clickable.
        const id = `${prefix}-${index}`;
        const done = ticked.has(index);
        return (
          <li key={id}>
            <label
              htmlFor={id}
              className="flex cursor-pointer items-center gap-3 rounded-md border px-3 py-2 text-sm hover:bg-muted/60"
            >
              <Checkbox id={id} checked={done} onCheckedChange={() => onToggle(index)} />
              <span className={cn(done && 'text-muted-foreground line-through')}>{step}</span>
            </label>
          </li>
        );
      })}
    </ul>
  );
}
