/*
 * Gives the Radix label the shared look. Radix keeps a double click on it from selecting the text;
 * htmlFor ties it to its field.
 */
import { forwardRef, type ComponentPropsWithoutRef, type ComponentRef } from 'react';
import * as LabelPrimitive from '@radix-ui/react-label';
import { cn } from './cn';
import './primitives.css';

export const Label = forwardRef<
  ComponentRef<typeof LabelPrimitive.Root>,
  ComponentPropsWithoutRef<typeof LabelPrimitive.Root>
>(({ className, ...props }, ref) => (
  <LabelPrimitive.Root ref={ref} className={cn('ui-label', className)} {...props} />
));
Label.displayName = 'Label';
