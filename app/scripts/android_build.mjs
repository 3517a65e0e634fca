#!/usr/bin/env node
// Builds the web app for the Android shell, syncs it into android/ and runs the Gradle tasks
// given. Inside the shell the page's origin is https://localhost, so the app's default base URL
// (its own origin) reaches nothing: the service's address must be chosen, either with
// VITE_API_BASE_URL or, for a service on this machine, with --loopback.
//
//   VITE_API_BASE_URL=https://api.example.com npm run android -w app -- assembleDebug bundleRelease
//   npm run android -w app -- --loopback assembleDebug    # then: adb reverse tcp:8080 tcp:8080
//
// --dry-run prints the plan as JSON instead of running it.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkBaseUrl } from '../src/common/app_settings.ts';

const APP_DIR = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
// The debug build's network security config allows cleartext to exactly these hosts.
const DEBUG_CLEARTEXT_HOSTS = new Set(['127.0.0.1', 'localhost']);

class Refusal extends Error {}

/** The steps for these arguments and this environment; throws a Refusal with the reason. */
function plan(argv, env) {
  let loopbackPort = null;
  let dryRun = false;
  const tasks = [];
  for (const a of argv) {
    const m = /^--loopback(?:=(\d+))?$/.exec(a);
    if (m) loopbackPort = m[1] ? Number(m[1]) : 8080;
    else if (a === '--dry-run') dryRun = true;
    else if (a.startsWith('-')) throw new Refusal(`unknown option ${a}`);
    else tasks.push(a);
  }
  if (loopbackPort !== null && !(loopbackPort > 0 && loopbackPort < 65536)) throw new Refusal('--loopback=PORT needs a port between 1 and 65535');
  const given = (env.VITE_API_BASE_URL ?? '').trim();
  if (given && loopbackPort !== null) throw new Refusal('give either VITE_API_BASE_URL or --loopback, not both');
  if (!given && loopbackPort === null) {
    throw new Refusal(
      'VITE_API_BASE_URL is not set. Inside the app the page origin is https://localhost, so every request would fail.\n' +
        '  Set the service address:  VITE_API_BASE_URL=https://api.example.com npm run android -w app -- assembleDebug\n' +
        '  or, for a service on this machine (debug builds only):  npm run android -w app -- --loopback assembleDebug',
    );
  }
  const raw = given || `http://127.0.0.1:${loopbackPort}`;
  const check = checkBaseUrl(raw);
  if (!check.ok) throw new Refusal(`VITE_API_BASE_URL refused: ${check.reason}`);
  const url = new URL(check.url);
  if (url.protocol === 'http:') {
    if (!DEBUG_CLEARTEXT_HOSTS.has(url.hostname)) {
      throw new Refusal(`plain http is allowed to 127.0.0.1 and localhost only (the debug build's network security config); got ${url.hostname}`);
    }
    const release = tasks.filter((t) => /release/i.test(t));
    if (release.length) throw new Refusal(`${release.join(', ')}: a release build is https only; ${check.url} would be refused on the device`);
  }
  const gradlew = process.platform === 'win32' ? 'gradlew.bat' : './gradlew';
  const steps = [
    { cwd: APP_DIR, cmd: 'npx', args: ['vite', 'build'] },
    { cwd: APP_DIR, cmd: 'npx', args: ['cap', 'sync', 'android'] },
  ];
  if (tasks.length) steps.push({ cwd: path.join(APP_DIR, 'android'), cmd: gradlew, args: tasks });
  const notes = url.protocol === 'http:' ? [`on the device, reach the service through: adb reverse tcp:${url.port || 80} tcp:${url.port || 80}`] : [];
  return { dryRun, env: { VITE_API_BASE_URL: check.url }, steps, notes };
}

function main() {
  let p;
  try {
    p = plan(process.argv.slice(2), process.env);
  } catch (e) {
    if (!(e instanceof Refusal)) throw e;
    console.error(`android build: ${e.message}`);
    process.exit(2);
  }
  if (p.dryRun) {
    console.log(JSON.stringify({ env: p.env, steps: p.steps.map((s) => ({ ...s, cwd: path.relative(APP_DIR, s.cwd) || '.' })), notes: p.notes }));
    return;
  }
  const env = { ...process.env, ...p.env };
  console.log(`android build: VITE_API_BASE_URL=${p.env.VITE_API_BASE_URL}`);
  for (const s of p.steps) {
    console.log(`> ${s.cmd} ${s.args.join(' ')}`);
    const r = spawnSync(s.cmd, s.args, { cwd: s.cwd, env, stdio: 'inherit', shell: process.platform === 'win32' });
    if (r.status !== 0) process.exit(r.status ?? 1);
  }
  for (const n of p.notes) console.log(`android build: ${n}`);
}

main();
