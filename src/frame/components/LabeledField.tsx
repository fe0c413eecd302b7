import type { ReactNode } from 'react';
import { cn } from '../ui/cn';

export interface LabeledFieldProps {
  label: string;
  /** The id of the control; without it the caption labels the control it wraps. */
  htmlFor?: string;
  children: ReactNode;
  /** Extra classes, e.g. `sm:col-span-2` to span both columns of a two-column form. */
  className?: string;
}

const captionClasses = 'text-xs leading-none font-medium';

/** A form control with its caption in small text above it. */
export function LabeledField({ label, htmlFor, children, className }: LabeledFieldProps) {
  if (htmlFor) {
    return (
      <div className={cn('grid gap-1.5', className)}>
        <label htmlFor={htmlFor} className={captionClasses}>
          {label}
        </label>
        {children}
      </div>
    );
  }
  return (
    <label className={cn('grid gap-1.5', className)}>
      <span className={captionClasses}>{label}</span>
      {children}
    </label>
  );
}
