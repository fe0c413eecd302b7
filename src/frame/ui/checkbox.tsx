import { forwardRef, type InputHTMLAttributes } from 'react';
import { cn } from './cn';

export type CheckboxProps = Omit<InputHTMLAttributes<HTMLInputElement>, 'type' | 'checked' | 'onChange'> & {
  checked?: boolean;
  onCheckedChange?: (checked: boolean) => void;
};

/** The browser's own checkbox in the console's colours: accessible as it is, and no script to load. */
export const Checkbox = forwardRef<HTMLInputElement, CheckboxProps>(
  ({ className, onCheckedChange, ...props }, ref) => (
    <input
      ref={ref}
      type="checkbox"
      className={cn('peer ui-checkbox', className)}
      onChange={(event) => onCheckedChange?.(event.target.checked)}
      {...props}
    />
  ),
);
Checkbox.displayName = 'Checkbox';
