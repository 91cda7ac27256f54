// What /proc says about the processes a start led to: who started whom, when, and how much memory
// each holds, sorted into the app's parts.
import { readdirSync, readFileSync } from 'node:fs';

export interface ProcessInfo {
  pid: number;
  ppid: number;
  /** Clock ticks since boot (100 a second on Linux). */
  startTicks: number;
  cmdline: string;
}

export const TICKS_PER_SECOND = 100;

export function processTable(): Map<number, ProcessInfo> {
  const table = new Map<number, ProcessInfo>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // Fields after the command name, which may itself hold spaces and parentheses.
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      const cmdline = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0').join(' ').trim();
      table.set(Number(entry), { pid: Number(entry), ppid: Number(fields[1]), startTicks: Number(fields[19]), cmdline });
    } catch {
      /* gone meanwhile */
    }
  }
  return table;
}

/** The roots and every live process below them. */
export function descendants(table: Map<number, ProcessInfo>, roots: number[]): ProcessInfo[] {
  const found: ProcessInfo[] = roots.flatMap((pid) => table.get(pid) ?? []);
  for (let i = 0; i < found.length; i++) {
    for (const info of table.values()) if (info.ppid === found[i]?.pid && !found.includes(info)) found.push(info);
  }
  return found;
}

export type Part = 'Chromium' | 'host' | 'service' | 'sample database' | 'npm and its shell';

/** Which part of the app a process belongs to: by its own command line, else its parent's part. */
export function partOf(info: ProcessInfo, table: Map<number, ProcessInfo>, browserPath: string): Part {
  for (let at: ProcessInfo | undefined = info; at; at = table.get(at.ppid)) {
    const cmd = at.cmdline;
    if (cmd.includes(browserPath) || /chrom(e|ium)_crashpad/.test(cmd)) return 'Chromium';
    if (/sampleDb[/\\]start\.[jt]s/.test(cmd) || /^postgres\b|\/postgres\b|^postgres:/.test(cmd)) return 'sample database';
    if (/service[/\\]start\.[jt]s/.test(cmd)) return 'service';
    if (/host[/\\]start\.[jt]s|scripts[/\\]start\.mjs/.test(cmd)) return 'host';
  }
  return 'npm and its shell';
}

/** Proportional set size, and the part of it that is the process's own anonymous memory (heaps), in KiB. */
export function pssKiB(pid: number): { pss: number; anon: number } {
  try {
    const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
    const field = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(rollup)?.[1] ?? 0);
    return { pss: field('Pss'), anon: field('Pss_Anon') };
  } catch {
    return { pss: 0, anon: 0 };
  }
}
