/*
 * Supplies the parts of a card as thin elements that each add one class of primitives.css. The
 * parts share no state, so a caller may combine or omit them freely.
 */
import { forwardRef, type HTMLAttributes } from 'react';
import { cn } from './cn';
import './primitives.css';

type DivProps = HTMLAttributes<HTMLDivElement>;

/**
 * className is taken out of the props so that it joins the card's own class; left in the spread,
 * it would replace it.
 */
export const Card = forwardRef<HTMLDivElement, DivProps>(({ className, ...props }, ref) => (
  <div ref={ref} className={cn('ui-card', className)} {...props} />
));
// The function given to forwardRef has no name, so React's tools need this one.
Card.displayName = 'Card';

export const CardHeader = forwardRef<HTMLDivElement, DivProps>(({ className, ...props }, ref) => (
  <div ref={ref} className={cn('ui-card-header', className)} {...props} />
));
CardHeader.displayName = 'CardHeader';

/**
 * Renders an h3 whatever surrounds it, which matters for the page's heading order.
 */
export const CardTitle = forwardRef<HTMLHeadingElement, HTMLAttributes<HTMLHeadingElement>>(
  ({ className, ...props }, ref) => <h3 ref={ref} className={cn('ui-card-title', className)} {...props} />,
);
CardTitle.displayName = 'CardTitle';

export const CardDescription = forwardRef<HTMLParagraphElement, HTMLAttributes<HTMLParagraphElement>>(
  ({ className, ...props }, ref) => (
    <p ref={ref} className={cn('ui-card-description', className)} {...props} />
  ),
);
CardDescription.displayName = 'CardDescription';

export const CardContent = forwardRef<HTMLDivElement, DivProps>(({ className, ...props }, ref) => (
  <div ref={ref} className={cn('ui-card-content', className)} {...props} />
));
CardContent.displayName = 'CardContent';

export const CardFooter = forwardRef<HTMLDivElement, DivProps>(({ className, ...props }, ref) => (
  <div ref={ref} className={cn('ui-card-footer', className)} {...props} />
));
CardFooter.displayName = 'CardFooter';
