/*
 * Ties a label to a text input by a generated id and hands the caller the new text instead of the
 * event.
 */
import { useId, type InputHTMLAttributes } from 'react';
import { LabeledField } from '../../frame/components/LabeledField';
import { Input } from '../../frame/ui/input';

/**
 * Both names are omitted so they can be redeclared as plain strings below.
 */
export interface TextFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'onChange' | 'value'> {
  label: string;
  value: string;
  onChange: (value: string) => void;
}

/** A labelled input whose text is kept as typed. */
export function TextField({ label, value, onChange, ...input }: TextFieldProps) {
  const id = useId();
  return (
    <LabeledField label={label} htmlFor={id}>
      <Input id={id} value={value} onChange={(event) => onChange(event.target.value)} {...input} />
    </LabeledField>
  );
}
