/*
 * Draws a controlled dropdown from a list of options: the current value comes in as a prop and a
 * new choice leaves through onChange, so the caller holds the state. Option values double as React
 * keys and must be unique within the list.
 */
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../frame/ui/select';
import type { Option } from './options';

interface ChoiceSelectProps {
  id: string;
  value: string;
  options: readonly Option[];
  onChange: (value: string) => void;
  placeholder?: string;
  disabled?: boolean;
}

/** A selector over a list of options. */
export function ChoiceSelect({ id, value, options, onChange, placeholder, disabled }: ChoiceSelectProps) {
  return (
    <Select value={value} onValueChange={onChange} disabled={disabled}>
      <SelectTrigger id={id}>
        <SelectValue placeholder={placeholder} />
      </SelectTrigger>
      <SelectContent>
        {options.map((option) => (
          <SelectItem key={option.value} value={option.value}>
            {option.label}
          </SelectItem>
        ))}
      </SelectContent>
    </Select>
  );
}
