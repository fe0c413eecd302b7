import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../ui/select';

/** A choice with its own label; a plain text is a choice whose label is its value. */
export interface Choice {
  value: string;
  label: string;
}

export interface ChoiceSelectProps {
  id?: string;
  /** The accessible name when no label element names the selector. */
  ariaLabel?: string;
  value: string;
  choices: readonly (Choice | string)[];
  onChange: (value: string) => void;
  placeholder?: string;
  disabled?: boolean;
  className?: string;
}

const asChoice = (choice: Choice | string): Choice =>
  typeof choice === 'string' ? { value: choice, label: choice } : choice;

/** A selector over a fixed list of choices. */
export function ChoiceSelect({
  id,
  ariaLabel,
  value,
  choices,
  onChange,
  placeholder,
  disabled,
  className,
}: ChoiceSelectProps) {
  return (
    <Select value={value} onValueChange={onChange} disabled={disabled}>
      <SelectTrigger id={id} aria-label={ariaLabel} className={className}>
        <SelectValue placeholder={placeholder} />
      </SelectTrigger>
      <SelectContent>
        {choices.map(asChoice).map((choice) => (
          <SelectItem key={choice.value} value={choice.value}>
            {choice.label}
          </SelectItem>
        ))}
      </SelectContent>
    </Select>
  );
}
