import { forwardRef, type ButtonHTMLAttributes } from 'react';
import { cn } from './cn';
import './primitives.css';

/** The looks and sizes of a button: each is a class of primitives.css, `ui-button-<look>` and `ui-button-size-<size>`. */
export type ButtonVariant = 'default' | 'destructive' | 'outline' | 'secondary' | 'ghost' | 'link';
export type ButtonSize = 'default' | 'sm' | 'lg' | 'icon';

export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  variant?: ButtonVariant;
  size?: ButtonSize;
}

/** Class names of a button of the given look, for elements that cannot be a Button. */
export function buttonClasses(
  variant: ButtonVariant = 'default',
  size: ButtonSize = 'default',
  className?: string,
) {
  return cn('ui-button', `ui-button-${variant}`, `ui-button-size-${size}`, className);
}

export const Button = forwardRef<HTMLButtonElement, ButtonProps>(
  ({ className, variant, size, type, ...props }, ref) => {
    return (
      <button
        ref={ref}
        type={type ?? 'button'}
        className={buttonClasses(variant, size, className)}
        {...props}
      />
    );
  },
);
Button.displayName = 'Button';
