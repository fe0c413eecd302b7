import { hostname } from 'node:os';

/** Staged upload files name the machine and process writing them: `<host>_<pid>_<id>.part`. */
const STAGED_NAME = /^(.+)_(\d+)_[^_]+\.part$/;

// Host names hold letters, digits, dots and hyphens only; anything else is kept out of file names.
const thisHost = () => hostname().replace(/[^A-Za-z0-9.-]/g, '-');

/** The name of a staged file that this process writes for the upload `id`. */
export function stagedName(id: string): string {
  return `${thisHost()}_${process.pid}_${id}.part`;
}

/** Whether a process of this machine is running: signal 0 checks without sending anything. */
function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Whether a staged file, found as this process starts, belongs to a process of this machine that
 * has ended: its upload can never finish. A file bearing this process's own number is an earlier
 * process's that had it (a restarted container's, say). Files of other machines sharing the folder,
 * and of running processes, are not known to be orphans.
 */
export function isOrphan(name: string, host = thisHost(), running = isRunning): boolean {
  const match = STAGED_NAME.exec(name);
  if (!match || match[1] !== host) return false;
  const pid = Number(match[2]);
  return pid === process.pid || !running(pid);
}

/** Whether a staged file is one that this very process writes: its name bears this host and process. */
export function isOwn(name: string, host = thisHost()): boolean {
  const match = STAGED_NAME.exec(name);
  return match !== null && match[1] === host && Number(match[2]) === process.pid;
}
