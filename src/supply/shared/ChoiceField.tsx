import { useId } from 'react';
import { LabeledField } from '../../frame/components/LabeledField';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../../frame/ui/select';
import type { LabelledChoice } from './choices';

export interface ChoiceFieldProps {
  label: string;
  value: string;
  /** Texts that are their own labels, or values shown by their labels. */
  choices: readonly (string | LabelledChoice)[];
  onChange: (value: string) => void;
  placeholder?: string;
}

/** A labelled choice of fixed texts or labelled values; the chosen value is the value. */
export function ChoiceField({ label, value, choices, onChange, placeholder }: ChoiceFieldProps) {
  const id = useId();
  return (
    <LabeledField label={label} htmlFor={id}>
      <Select value={value} onValueChange={onChange}>
        <SelectTrigger id={id}>
          <SelectValue placeholder={placeholder} />
        </SelectTrigger>
        <SelectContent>
          {choices.map((choice) => {
            const { value: key, label } =
              typeof choice === 'string' ? { value: choice, label: choice } : choice;
            return (
              <SelectItem key={key} value={key}>
                {label}
              </SelectItem>
            );
          })}
        </SelectContent>
      </Select>
    </LabeledField>
  );
}
