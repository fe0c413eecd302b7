/**
 * The serving processes of one SQLite file take turns, first come first served, at trying hardest
 * for its write lock, from a queue their primary keeps. A process asks for a turn when it starts
 * waiting for the lock and says it is done once it holds the lock (or gave up on it). All of them
 * go on trying for the lock meanwhile, so that it is never left idle for a message on its way; the
 * one whose turn it is tries without pause, the others only now and then, so that it, the one
 * waiting longest, is the one that takes the lock when it frees. SQLite's lock stays the guard of
 * every write; turns only decide who is likeliest to have it next.
 */

/** The setting that tells a serving process where its primary serves the turns. */
export const WRITE_TURNS_SETTING = 'WRITE_TURNS_SOCKET';

/**
 * The turns' conversation over the primary's Unix socket is one byte each way: a process asks
 * with the number of its request (1 to 127), is granted the turn with the same number, and says
 * it is done (which also withdraws a request not yet granted) with the number and this bit.
 */
export const TURN_DONE = 0x80;
/**
 * How long a turn runs at most before the next: far beyond the wait for the lock behind one
 * shared commit, and short enough that a stalled process holds up the others only briefly.
 */
export const TURN_LEASE_MS = 20;
export const LAST_TURN_NUMBER = 0x7f;
