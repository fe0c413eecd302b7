/*
 * Renders a native textarea that passes its ref through and joins the caller's class names to
 * `ui-textarea`.
 */
import { forwardRef, type TextareaHTMLAttributes } from 'react';
import { cn } from './cn';
import './primitives.css';

export const Textarea = forwardRef<HTMLTextAreaElement, TextareaHTMLAttributes<HTMLTextAreaElement>>(
  ({ className, ...props }, ref) => (
    <textarea ref={ref} className={cn('ui-textarea', className)} {...props} />
  ),
);
Textarea.displayName = 'Textarea';
