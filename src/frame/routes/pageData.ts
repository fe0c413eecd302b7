import { useEffect } from 'react';
import { backendStarted } from '../../backend/client';

/** A page's read that could not be made: its code did not load, or the client did not start. */
export interface LoadFailure {
  data: null;
  error: { message: string };
}

/** What the router gives a page whose route reads its data: the read, asked for with the page. */
export interface PageData<Read> {
  loaded?: Promise<Read | LoadFailure> | undefined;
}

/**
 * Hands what the route's loader read to `arrived` once it is there, unless the page has been
 * left or given the read of a newer opening meanwhile. A page drawn without its route's read
 * makes it itself with `read`.
 */
export function useArrival<Read>(
  loaded: Promise<Read> | undefined,
  read: () => Promise<Read>,
  arrived: (read: Read) => void,
): void {
  useEffect(() => {
    let current = true;
    void (loaded ?? read()).then((read) => {
      if (current) arrived(read);
    });
    return () => {
      current = false;
    };
  }, [loaded, read, arrived]);
}

/**
 * A page's read, made once the client has started: the route asks for it with the page's code,
 * which may arrive first.
 */
export const readWhenStarted =
  <Read>(read: () => Promise<Read>) =>
  async (): Promise<Read | LoadFailure> => {
    const started = await backendStarted();
    return started.error ? { data: null, error: started.error } : read();
  };
