import { readFileSync } from 'node:fs';

/** Memory figures of `/proc/<pid>/status`, in MB (NaN where the kernel has none). */
export type StatusField = 'VmRSS' | 'VmHWM' | 'RssAnon' | 'RssFile';

/**
 * One figure of a process's status. `RssAnon` is the process's own memory; `RssFile` counts the
 * pages of mapped files it has touched (a database read through a memory map among them), which
 * belong to the OS file cache and go back to it under pressure.
 */
export function procStatus(pid: number | 'self', field: StatusField): number {
  const kb = new RegExp(`${field}:\\s+(\\d+)`, 'u').exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
  return kb ? Number(kb) / 1024 : NaN;
}
