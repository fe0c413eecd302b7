import { useId } from 'react';
import { Input } from '../ui/input';

/** A caption over a text input that starts with the value; edits stay in the input. */
export function ReviewField({ label, value }: { label: string; value: string }) {
  const id = useId();
  return (
    <div className="grid gap-1.5">
      <label htmlFor={id} className="text-xs font-semibold tracking-widest text-muted-foreground uppercase">
        {label}
      </label>
      <Input id={id} defaultValue={value} />
    </div>
  );
}
