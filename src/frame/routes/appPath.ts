import type { ToOptions } from '@tanstack/react-router';

/** A page's path among the application's routes, as registered with the router. */
export type AppPath = NonNullable<ToOptions['to']>;
