/*
 * Draws a controlled select from a plain array, so callers pass data instead of composing the
 * select parts themselves. The selection lives with the caller: `value` comes in, a pick goes out
 * through `onChange`, and the display changes once the caller passes the new value back.
 */
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../../frame/ui/select';

export interface Choice {
  value: string;
  label: string;
}

interface ChoiceSelectProps {
  id?: string;
  /** The accessible name when no label element names the selector. */
  ariaLabel?: string;
  value: string;
  /**
   * Each `value` also serves as the React key of its item, so two choices must not share one.
   */
  choices: readonly Choice[];
  onChange: (value: string) => void;
  placeholder?: string;
  className?: string;
}

/** A selector over a fixed list of choices. */
export function ChoiceSelect({
  id,
  ariaLabel,
  value,
  choices,
  onChange,
  placeholder,
  className,
}: ChoiceSelectProps) {
  return (
    <Select value={value} onValueChange={onChange}>
      <SelectTrigger id={id} aria-label={ariaLabel} className={className}>
        <SelectValue placeholder={placeholder} />
      </SelectTrigger>
      <SelectContent>
        {choices.map((choice) => (
          <SelectItem key={choice.value} value={choice.value}>
            {choice.label}
          </SelectItem>
        ))}
      </SelectContent>
    </Select>
  );
}
