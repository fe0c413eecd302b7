import { forwardRef, type HTMLAttributes } from 'react';
import { cn } from './cn';

export interface ScrollBoxProps extends HTMLAttributes<HTMLDivElement> {
  /** What the box holds, read out when it takes focus. */
  label: string;
}

/**
 * A box that scrolls its wide content sideways, such as a table on a phone. It takes focus, so a
 * keyboard can scroll it with the arrow keys, and names what it holds.
 */
export const ScrollBox = forwardRef<HTMLDivElement, ScrollBoxProps>(({ label, className, ...props }, ref) => (
  <div
    ref={ref}
    role="region"
    aria-label={label}
    tabIndex={0}
    className={cn('overflow-x-auto focus-visible:outline-offset-[-2px]', className)}
    {...props}
  />
));
ScrollBox.displayName = 'ScrollBox';
