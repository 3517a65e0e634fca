// CPU time of processes from /proc (Linux), for figures per request: they move far less with
// the machine's other load than request rates do.
import fs from 'node:fs';

const TICK_MS = 10; // Linux clock ticks

function stat(pid: number, file = `/proc/${pid}/stat`): string[] | undefined {
  try {
    return fs.readFileSync(file, 'utf8').split(') ')[1]!.split(' ');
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

/** CPU of a process group in ms, split two ways: by thread, and into user and system time. */
export interface CpuSplit {
  /** The main thread (a Node process's event loop) against all others (V8's compiler and collector, libuv's pool). */
  main: number;
  workers: number;
  user: number;
  system: number;
}

function threadTimes(pid: number): Map<string, { main: boolean; user: number; system: number }> {
  const out = new Map<string, { main: boolean; user: number; system: number }>();
  let tids: string[];
  try {
    tids = fs.readdirSync(`/proc/${pid}/task`);
  } catch {
    return out; // gone
  }
  for (const tid of tids) {
    // /proc/<pid>/stat sums the whole process; the thread's own times are under task/.
    const f = stat(pid, `/proc/${pid}/task/${tid}/stat`);
    if (f) out.set(`${pid}/${tid}`, { main: tid === String(pid), user: Number(f[11]) * TICK_MS, system: Number(f[12]) * TICK_MS });
  }
  return out;
}

/** Like cpuMeter, but `read()` answers the split since it was made (threads that ended meanwhile lose theirs). */
export function splitCpuMeter(pids: () => number[]): { read(): CpuSplit } {
  const all = () => new Map(pids().flatMap((p) => [...threadTimes(p)]));
  const start = all();
  return {
    read: () => {
      const s: CpuSplit = { main: 0, workers: 0, user: 0, system: 0 };
      for (const [key, t] of all()) {
        const before = start.get(key);
        const user = t.user - (before?.user ?? 0);
        const system = t.system - (before?.system ?? 0);
        s.user += user;
        s.system += system;
        s[t.main ? 'main' : 'workers'] += user + system;
      }
      return s;
    },
  };
}
