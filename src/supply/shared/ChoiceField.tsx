import { useId } from 'react';
import { LabeledField } from '../../frame/components/LabeledField';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../../frame/ui/select';

/** A choice: a text that is its own value, or a value shown by a label. */
export type Choice = string | { value: string; label: string };

export interface ChoiceFieldProps {
  label: string;
  value: string;
  choices: readonly Choice[];
  onChange: (value: string) => void;
  placeholder?: string;
}

/** A labelled choice of fixed texts, or of values shown by labels. */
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
            const { value: key, label: shown } =
              typeof choice === 'string' ? { value: choice, label: choice } : choice;
            return (
              <SelectItem key={key} value={key}>
                {shown}
              </SelectItem>
            );
          })}
        </SelectContent>
      </Select>
    </LabeledField>
  );
}
