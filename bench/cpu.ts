// CPU time of processes from /proc (Linux), for figures per request: they move far less with
// the machine's other load than request rates do.
import fs from 'node:fs';

const TICK_MS = 10; // Linux clock ticks

function stat(pid: number): string[] | undefined {
  try {
    return fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
  } catch {
    return undefined; // gone
  }
}

/** User and system CPU time of one process (all its threads), in ms; 0 once it has gone. */
export function cpuMs(pid: number): number {
  const f = stat(pid);
  return f ? (Number(f[11]) + Number(f[12])) * TICK_MS : 0;
}

/** `pid` and every process below it. */
export function processTree(pid: number): number[] {
  const children = new Map<number, number[]>();
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    const ppid = Number(stat(Number(name))?.[1]);
    if (!children.has(ppid)) children.set(ppid, []);
    children.get(ppid)!.push(Number(name));
  }
  const out: number[] = [];
  const walk = (p: number) => {
    out.push(p);
    for (const c of children.get(p) ?? []) walk(c);
  };
  walk(pid);
  return out;
}

/**
 * A CPU meter over a group of processes: `read()` answers the ms used since it was made. The
 * group is listed again at each read (a process tree gains backends as connections open); a
 * process that ended in between loses what it used.
 */
export function cpuMeter(pids: () => number[]): { read(): number } {
  const start = new Map(pids().map((p) => [p, cpuMs(p)]));
  return {
    read: () => pids().reduce((sum, p) => sum + cpuMs(p) - (start.get(p) ?? 0), 0),
  };
}

/** This process's own CPU time (its worker threads included), as a meter. */
export function ownCpuMeter(): { read(): number } {
  const start = process.cpuUsage();
  return {
    read: () => {
      const d = process.cpuUsage(start);
      return (d.user + d.system) / 1000;
    },
  };
}
