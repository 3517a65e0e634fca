// Operator commands: npm run admin -w server -- review [list | approve <id…> | reject <id…> | approve-all]
//                    npm run admin -w server -- sweep [--grace-hours N]
//                    npm run admin -w server -- export --tel N [--out FILE]
import { createWriteStream } from 'node:fs';
import { resolve } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { createDb, type Db } from './db/index.ts';
import { migrateToLatest } from './db/migrate.ts';
import { finishPendingDeletions, sweepObjects } from './domain/account_removal.ts';
import { accountArchive } from './domain/export.ts';
import { normalizeTel } from './sms/codes.ts';
import { decide, listPending, settleDue } from './review/index.ts';
import { loadSettings, type Settings } from './settings.ts';
import { createObjectStore } from './storage/index.ts';
import { type Clock, systemClock, todayIn } from './time.ts';

/**
 * The mistake paths print this whole text with `io.err` and exit code 2, while a request for help
 * gets it through `io.out` with 0.
 */
const USAGE = `usage: npm run admin -w server -- review <command>
  review list              pending nickname and avatar changes
  review approve <id>…     apply the changes
  review reject <id>…      drop the changes (the profile keeps its old value)
  review approve-all       apply every pending change
usage: npm run admin -w server -- sweep [--grace-hours N]
  finishes account deletions a failure left behind, then removes stored pictures that no
  record refers to and that are older than N hours (default 24)
usage: npm run admin -w server -- export --tel N [--out FILE]
  writes the account's whole archive (as the app's "导出数据" gets it) to FILE, by default
  shouhengji-<number>-<day>.zip in the working directory`;

/**
 * Where the commands write. One call may carry several lines joined by `\n`, and the last has no
 * newline of its own, since the default `console.log` and `console.error` add it.
 */
export interface AdminIo {
  out(line: string): void;
  err(line: string): void;
}

/**
 * Stands in the listing where a picture's link would be, so the row is still printed and its id
 * can still be decided on.
 */
export const NO_BASE_URL = '(no link: set PUBLIC_BASE_URL to the address clients reach the service at)';

/**
 * Turns a stored picture's key into something to show under its row. A failure to open the store
 * or make the link comes back as text in parentheses instead of being thrown, so one picture
 * cannot end the listing.
 */
async function avatarUrl(settings: Settings, key: string): Promise<string> {
  // The local store's pictures are served by the service itself, under the address clients use;
  // the command cannot guess it (behind a balancer it is not the listening address).
  if (settings.storage.driver === 'local' && !settings.storage.publicBaseUrl) return NO_BASE_URL;
  try {
    const store = await createObjectStore(settings, { clock: systemClock });
    // The `await` keeps a rejected promise inside this `try`; returned bare, it would pass the
    // `catch` by.
    return await store.displayUrl(key, settings.storage.publicBaseUrl ?? '');
  } catch (e) {
    return `(no link: ${e instanceof Error ? e.message : String(e)})`;
  }
}

/** Quoted, with every control and invisible format character written as an escape: values come from users. */
export function printable(text: string): string {
  return JSON.stringify(text).replace(/[\p{Cc}\p{Cf}\u2028\u2029]/gu, (c) => `\\u{${c.codePointAt(0)!.toString(16)}}`);
}

/**
 * Resolves to the exit code: 0 when done, 1 when at least one id could not be decided, 2 when the
 * command was written wrongly.
 */
async function review(db: Db, settings: Settings, args: string[], io: AdminIo): Promise<number> {
  const [cmd, ...rest] = args;
  // Runs before the subcommand is looked at, so the list and the decisions below work on what is
  // still pending afterwards.
  await settleDue(db, systemClock, settings.reviewAutoApproveSeconds);
  if (!cmd || cmd === 'list') {
    const rows = await listPending(db);
    if (rows.length === 0) {
      io.out('no pending changes');
      return 0;
    }
    for (const r of rows) {
      const what = r.kind === 'username' ? `nickname ${printable(r.current ?? '')} -> ${printable(r.value)}` : `avatar ${printable(r.value)}`;
      const url = r.kind === 'avatar' ? await avatarUrl(settings, r.value) : '';
      io.out(`#${r.id}  user ${r.user_id} (${r.tel})  ${what}  submitted ${r.created_at}${url ? `\n      ${url}` : ''}`);
    }
    if (!cmd) io.out(`\n${USAGE}`);
    return 0;
  }
  if (cmd === 'approve-all') {
    const rows = await listPending(db);
    for (const r of rows) await decide(db, systemClock, r.id, 'approve');
    io.out(`approved ${rows.length}`);
    return 0;
  }
  if (cmd === 'approve' || cmd === 'reject') {
    if (rest.length === 0) {
      io.err(`review ${cmd} needs at least one id\n${USAGE}`);
      return 2;
    }
    let failed = 0;
    // Ids are decided one by one and a bad one does not stop the rest: `approve 12 x 15` still
    // tries 12 and 15, reports `x`, and exits 1.
    for (const raw of rest) {
      // The list prints ids as `#12`, so that form is accepted back. A lone `#` becomes the number
      // 0 and is refused by the next check.
      const id = Number(raw.replace(/^#/, ''));
      if (!Number.isInteger(id) || id <= 0) {
        io.err(`not an id: ${raw}`);
        failed++;
        continue;
      }
      if (await decide(db, systemClock, id, cmd)) io.out(`${cmd === 'approve' ? 'approved' : 'rejected'} #${id}`);
      else {
        io.err(`#${id} is not pending`);
        failed++;
      }
    }
    return failed ? 1 : 0;
  }
  io.err(`unknown review command: ${cmd}\n${USAGE}`);
  return 2;
}

/**
 * In hours. `USAGE` states the same number in words, so change both together.
 */
export const DEFAULT_GRACE_HOURS = 24;

async function sweep(db: Db, settings: Settings, args: string[], io: AdminIo, clock: Clock): Promise<number> {
  let graceHours = DEFAULT_GRACE_HOURS;
  if (args.length > 0) {
    const [flag, value, ...more] = args;
    // Plain decimals only: `0` and `1.5` pass, while `-1`, `1e3` and a missing value get the usage
    // text before the store is opened.
    if (flag !== '--grace-hours' || value === undefined || !/^\d+(\.\d+)?$/.test(value) || more.length > 0) {
      io.err(USAGE);
      return 2;
    }
    graceHours = Number(value);
  }
  const store = await createObjectStore(settings, { clock });
  // Runs ahead of the sweep, so that objects are judged against the records as the finished
  // deletions leave them.
  const finished = await finishPendingDeletions(db, store);
  // The cutoff is an instant: with 24 hours at 10:00 on 5 March it is 10:00 on 4 March.
  const { removed, kept } = await sweepObjects(db, store, new Date(clock.now().getTime() - graceHours * 3600_000));
  io.out(`finished ${finished} account deletion(s); removed ${removed} unreferenced object(s), kept ${kept}`);
  return 0;
}

async function exportAccount(db: Db, settings: Settings, args: string[], io: AdminIo, clock: Clock): Promise<number> {
  const opts = new Map<string, string>();
  // Arguments are read in flag and value pairs, in either order. An odd count leaves the last
  // value undefined, which is refused, as is a repeated flag.
  for (let i = 0; i < args.length; i += 2) {
    const [flag, value] = [args[i]!, args[i + 1]];
    if ((flag !== '--tel' && flag !== '--out') || value === undefined || opts.has(flag)) {
      io.err(USAGE);
      return 2;
    }
    opts.set(flag, value);
  }
  const tel = normalizeTel(opts.get('--tel') ?? '');
  if (!tel) {
    io.err(`export needs --tel with a mobile number\n${USAGE}`);
    return 2;
  }
  const user = await db.selectFrom('users').select('id').where('tel', '=', tel).where('deleted_at', 'is', null).executeTakeFirst();
  const store = await createObjectStore(settings, { clock });
  // With no matching user the archive is never asked for, and both cases end in the message below,
  // before a file is created.
  const archive = user && (await accountArchive(db, store, user.id, { timeZone: settings.timeZone, now: clock.now() }));
  if (!archive) {
    io.err(`no account with the number ${tel}`);
    return 1;
  }
  const file = resolve(opts.get('--out') ?? `shouhengji-${tel}-${todayIn(clock, settings.timeZone)}.zip`);
  // The file holds a person's whole archive, so it is created readable and writable by its owner
  // alone.
  const out = createWriteStream(file, { mode: 0o600 });
  // Resolves once everything is written, which makes `bytesWritten` below the final size; an error
  // in either stream rejects.
  await pipeline(archive, out);
  io.out(`wrote ${file} (${out.bytesWritten} bytes) for user ${user.id}`);
  return 0;
}

/**
 * Returns the exit code instead of exiting, so the database is closed first and a caller can pass
 * its own settings, output and clock.
 */
export async function runAdmin(
  argv: string[],
  settings = loadSettings(),
  io: AdminIo = { out: console.log, err: console.error },
  clock: Clock = systemClock,
): Promise<number> {
  const [area, ...rest] = argv;
  // Asking for the usage is not a mistake: it goes to stdout and exits 0, before any database is opened.
  if (argv.some((a) => a === '--help' || a === '-h' || a === 'help')) {
    io.out(USAGE);
    return 0;
  }
  // Checked ahead of `createDb`, so a mistyped area neither opens nor migrates a database.
  if (area !== 'review' && area !== 'sweep' && area !== 'export') {
    io.err(USAGE);
    return 2;
  }
  const db = await createDb(settings);
  try {
    await migrateToLatest(db);
    // `return await` matters in both returns: without it `finally` would destroy the connection
    // while the command was still using it.
    if (area === 'export') return await exportAccount(db, settings, rest, io, clock);
    return area === 'sweep' ? await sweep(db, settings, rest, io, clock) : await review(db, settings, rest, io);
  } finally {
    await db.destroy();
  }
}

// Holds when this module is the script Node was started with; importing it runs nothing.
if (import.meta.url === `file://${process.argv[1]}`) {
  runAdmin(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (e) => {
      console.error(e instanceof Error ? e.message : String(e));
      process.exit(1);
    },
  );
}
