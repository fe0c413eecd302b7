/*
 * Edits a single number of days through two controls that share it: a row of preset buttons and a
 * number input. Both report through onChange and redraw from the days prop, so the caller's value
 * is the only state.
 */
import { Button } from '../frame/ui/button';
import { Input } from '../frame/ui/input';
import { MAX_REMINDER_DAYS, reminderDays, ReminderPresets, reminderLabel } from './options';

interface ReminderFieldProps {
  /** The id of the day count input. */
  id: string;
  /**
   * Typing a number equal to a preset also marks that preset's button as pressed, since both
   * controls compare against this value.
   */
  days: number;
  /**
   * The help text adds an "s" to it, so it has to be a singular word: "task" reads "tasks page".
   */
  itemType: string;
  onChange: (days: number) => void;
}

/** The reminder presets and the custom day count, held within 0 and 365. */
export function ReminderField({ id, days, itemType, onChange }: ReminderFieldProps) {
  // The min and max attributes do not stop other numbers being typed, so the raw text goes through
  // reminderDays before it reaches onChange.
  return (
    <div className="grid gap-2">
      <div className="flex flex-wrap items-center gap-2" role="group" aria-label="Remind me before due">
        {ReminderPresets.map((preset) => (
          <Button
            key={preset}
            size="sm"
            variant={preset === days ? 'default' : 'outline'}
            aria-pressed={preset === days}
            onClick={() => onChange(preset)}
          >
            {reminderLabel(preset)}
          </Button>
        ))}
        <label className="flex items-center gap-2 text-xs text-muted-foreground">
          <Input
            id={id}
            type="number"
            min={0}
            max={MAX_REMINDER_DAYS}
            value={days}
            onChange={(event) => onChange(reminderDays(event.target.value))}
            className="h-8 w-20"
            aria-label="custom days"
          />
          custom days
        </label>
      </div>
      <p className="text-xs text-muted-foreground">
        A reminder item is pushed into the matching {itemType}s page this many days before the due date.
      </p>
    </div>
  );
}
