/*
 * Draws an input with the shared look; it is a text field unless the caller gives another type.
 */
import { forwardRef, type InputHTMLAttributes } from 'react';
import { cn } from './cn';
import './primitives.css';

export const Input = forwardRef<HTMLInputElement, InputHTMLAttributes<HTMLInputElement>>(
  ({ className, type = 'text', ...props }, ref) => (
    <input ref={ref} type={type} className={cn('ui-input', className)} {...props} />
  ),
);
Input.displayName = 'Input';
