import { useId } from 'react';
import { LabeledField } from '../../frame/components/LabeledField';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../../frame/ui/select';

export interface ChoiceFieldProps {
  label: string;
  value: string;
  choices: readonly string[];
  onChange: (value: string) => void;
  placeholder?: string;
}

/** A labelled choice of fixed texts; the chosen text is the value. */
export function ChoiceField({ label, value, choices, onChange, placeholder }: ChoiceFieldProps) {
  const id = useId();
  return (
    <LabeledField label={label} htmlFor={id}>
      <Select value={value} onValueChange={onChange}>
        <SelectTrigger id={id}>
          <SelectValue placeholder={placeholder} />
        </SelectTrigger>
        <SelectContent>
          {choices.map((choice) => (
            <SelectItem key={choice} value={choice}>
              {choice}
            </SelectItem>
          ))}
        </SelectContent>
      </Select>
    </LabeledField>
  );
}
