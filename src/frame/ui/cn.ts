import { clsx, type ClassValue } from 'clsx';

/**
 * Joins class names. The UI primitives take their own looks from the components layer, so a
 * class a caller passes wins over them without any merging of class lists.
 */
export function cn(...inputs: ClassValue[]): string {
  return clsx(inputs);
}
