// Checks of the native Android project that need no Android SDK: the inputs of the merged
// manifest (ours and every plugin's), the resources they point to, the Capacitor settings the
// plugins read at start, and that a Capacitor sync leaves the committed project as it is.
import { createHash } from 'node:crypto';
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DOMParser, type Document, type Element } from '@xmldom/xmldom';
import { describe, expect, it } from 'vitest';
import capConfig from '../capacitor.config';
import appPackage from '../package.json';

/**
 * Built from this file's own location, so the paths hold whatever directory the test runner is
 * started in.
 */
const APP = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const ANDROID = path.join(APP, 'android');
const MAIN = path.join(ANDROID, 'app/src/main');
/**
 * Attributes are looked up by namespace URI and not by the prefix, so this string and the next
 * must equal the manifest's xmlns values character for character.
 */
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
const TOOLS_NS = 'http://schemas.android.com/tools';

/** Every permission the app may hold, with the plugin that needs it. */
const ALLOWED_PERMISSIONS: Record<string, string> = {
  'android.permission.INTERNET': 'the service (CapacitorHttp) and the pictures',
  // @capacitor/network: a connection coming back sends the writes kept on the device.
  'android.permission.ACCESS_NETWORK_STATE': 'hearing that the device is connected again',
  // @capacitor/local-notifications: the targets' reminders.
  'android.permission.POST_NOTIFICATIONS': 'showing reminders (asked for on Android 13+)',
  'android.permission.RECEIVE_BOOT_COMPLETED': 'scheduling the reminders again after the device restarts',
  'android.permission.WAKE_LOCK': 'showing a reminder while the device sleeps',
  'android.permission.SCHEDULE_EXACT_ALARM': 'reminders at the minute where the system allows it (never asked for: inexact otherwise)',
};

/**
 * Permissions that reach the merged manifest from Maven libraries the plugins depend on (their
 * manifests are not on this machine), keyed by the dependency as the plugin's build.gradle names it.
 */
const LIBRARY_PERMISSIONS: Record<string, string[]> = {
  'androidx.biometric:biometric': ['android.permission.USE_BIOMETRIC', 'android.permission.USE_FINGERPRINT'],
};

/** Native plugins in the build before the screens that use them. */
const ARRIVING_PLUGINS: Record<string, string> = {
  '@capacitor-community/sqlite': 'the calendar\'s local sign/break store',
  '@capacitor/camera': 'the picture pipeline (camera and photo picker)',
  '@capacitor/clipboard': 'the profile and customer-service pages',
  '@capacitor/browser': 'external links of the profile pages',
  '@capacitor/filesystem': 'the picture pipeline\'s temporary files',
  '@capacitor-community/media': 'saving pictures to the gallery',
};

/**
 * A missing file throws here, so a test that reads a manifest or rule file fails even without its
 * own existence check.
 */
function xml(file: string): Document {
  return new DOMParser().parseFromString(fs.readFileSync(file, 'utf8'), 'text/xml');
}

/**
 * Searches descendants at any depth, not just direct children. The copy into an array gives
 * callers filter, map and destructuring; no match gives an empty array.
 */
function elements(doc: Document | Element, tag: string): Element[] {
  return Array.from(doc.getElementsByTagName(tag));
}

/**
 * The tests tell an attribute that is not set (null) from one set to "false"; the cleartext test
 * compares with null directly.
 */
function attr(e: Element, name: string): string | null {
  return e.getAttributeNS(ANDROID_NS, name);
}

/** The library projects of the native build, as the generated settings include them. */
function libraryProjects(): { name: string; dir: string }[] {
  const settings = fs.readFileSync(path.join(ANDROID, 'capacitor.settings.gradle'), 'utf8');
  // A line such as project(':capacitor-android').projectDir = new File('../../node_modules/x')
  // gives the name capacitor-android and a folder resolved from android/, because Gradle reads
  // these paths relative to that project. A line written in another form is skipped without an
  // error.
  return [...settings.matchAll(/project\(':([^']+)'\)\.projectDir = new File\('([^']+)'\)/g)].map((m) => ({
    name: m[1],
    dir: path.resolve(ANDROID, m[2]),
  }));
}

/** The resource file behind an "@xml/name" reference of the main source set. */
function xmlResource(ref: string | null, sourceSet = 'main'): string {
  // This assertion runs inside the calling test, so a missing attribute (null) or a reference to
  // another resource type fails that test, and the non-null use of ref below holds.
  expect(ref).toMatch(/^@xml\//);
  return path.join(ANDROID, 'app/src', sourceSet, 'res/xml', `${ref!.slice(5)}.xml`);
}

describe('merged manifest inputs', () => {
  // The describe body runs while tests are collected, before any of them starts. An unreadable
  // manifest therefore stops the whole file from being collected instead of failing one test.
  const manifest = xml(path.join(MAIN, 'AndroidManifest.xml'));
  const application = elements(manifest, 'application')[0];
  const libraries = libraryProjects().map((p) => ({ ...p, manifest: path.join(p.dir, 'src/main/AndroidManifest.xml') }));

  it('finds every library project and its manifest', () => {
    // The loops over libraries in the other tests would pass on an empty list. Requiring one known
    // project shows that the settings file was really parsed.
    expect(libraries.map((l) => l.name)).toContain('capacitor-android');
    for (const l of libraries) expect(fs.existsSync(l.manifest), l.manifest).toBe(true);
  });

  it('grants only the permissions a used plugin needs', () => {
    // tools:node="remove" makes the manifest merger drop a permission even when a library declares
    // it. The names are collected first and subtracted after all declarations are known.
    const removed = new Set(
      elements(manifest, 'uses-permission').filter((e) => e.getAttributeNS(TOOLS_NS, 'node') === 'remove').map((e) => attr(e, 'name')),
    );
    // Maps a permission to whoever declared it last: a library overwrites "app", and a later
    // library an earlier one. The source is there to make a failure readable; both sides of the
    // comparison take it from this map.
    const declared = new Map<string, string>();
    for (const e of elements(manifest, 'uses-permission')) {
      if (e.getAttributeNS(TOOLS_NS, 'node') !== 'remove') declared.set(attr(e, 'name')!, 'app');
    }
    for (const l of libraries) {
      for (const e of elements(xml(l.manifest), 'uses-permission')) declared.set(attr(e, 'name')!, l.name);
      const gradle = path.join(l.dir, 'build.gradle');
      // A project without a build.gradle counts as having no dependencies.
      const deps = fs.existsSync(gradle) ? fs.readFileSync(gradle, 'utf8') : '';
      for (const [dep, perms] of Object.entries(LIBRARY_PERMISSIONS)) {
        // A plain text search for group and artifact, so it matches whatever version follows the
        // name.
        if (deps.includes(dep)) for (const p of perms) declared.set(p, `${l.name} (${dep})`);
      }
    }
    const granted = [...declared].filter(([p]) => !removed.has(p));
    // The comparison works in both directions. A permission missing from the allowed list appears
    // on the left alone. An allowed one that nothing declares appears on the right as "...
    // (nobody)", so stale entries have to be deleted from the list too.
    expect(granted.map(([p, from]) => `${p} (${from})`).sort()).toEqual(
      Object.keys(ALLOWED_PERMISSIONS)
        .map((p) => `${p} (${declared.get(p) ?? 'nobody'})`)
        .sort(),
    );
    // The photo picker and the camera intent need neither; declaring CAMERA would even make
    // the intent require it.
    for (const p of ['CAMERA', 'READ_MEDIA_IMAGES', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']) {
      // Still fails if one of these four is added to ALLOWED_PERMISSIONS to satisfy the comparison
      // above.
      expect(granted.map(([g]) => g)).not.toContain(`android.permission.${p}`);
    }
  });

  it('keeps app data out of cloud backup and device transfer', () => {
    expect(attr(application, 'allowBackup')).toBe('false');
    for (const l of libraries) {
      const app = elements(xml(l.manifest), 'application')[0];
      // A library manifest may have no application element, or one without this attribute; both
      // pass, an explicit "true" does not.
      if (app) expect(attr(app, 'allowBackup'), l.name).not.toBe('true');
    }
    const domains = ['sharedpref', 'database', 'file'];
    // On newer Android releases allowBackup="false" does not reliably stop a device-to-device
    // transfer, so the extraction rules must exclude the data for both sections themselves.
    const rules = xml(xmlResource(attr(application, 'dataExtractionRules')));
    for (const section of ['cloud-backup', 'device-transfer']) {
      const [s] = elements(rules, section);
      expect(s, section).toBeDefined();
      expect(elements(s, 'include'), section).toEqual([]);
      // The path "." stands for the whole domain; an exclude of a single subfolder is not counted.
      const excluded = elements(s, 'exclude').filter((e) => e.getAttribute('path') === '.').map((e) => e.getAttribute('domain'));
      // Further excluded domains are fine; these three are the minimum.
      expect(excluded, section).toEqual(expect.arrayContaining(domains));
    }
    // Older Android releases ignore dataExtractionRules and read this file instead.
    const legacy = xml(xmlResource(attr(application, 'fullBackupContent')));
    expect(elements(legacy, 'include')).toEqual([]);
    expect(elements(legacy, 'exclude').map((e) => e.getAttribute('domain'))).toEqual(expect.arrayContaining(domains));
  });

  it('allows no cleartext in release; the debug build only to the loopback address', () => {
    expect(attr(application, 'usesCleartextTraffic')).not.toBe('true');
    for (const l of libraries) {
      const app = elements(xml(l.manifest), 'application')[0];
      // Both attributes must be absent, not merely harmless, so that no library brings its own
      // network policy into the merge.
      if (app) expect([attr(app, 'usesCleartextTraffic'), attr(app, 'networkSecurityConfig')], l.name).toEqual([null, null]);
    }
    const ref = attr(application, 'networkSecurityConfig');
    const release = xml(xmlResource(ref));
    // Comparing with a one-element list also requires that there is exactly one base-config.
    expect(elements(release, 'base-config').map((e) => e.getAttribute('cleartextTrafficPermitted'))).toEqual(['false']);
    // A domain-config could reopen cleartext for single hosts despite the base-config.
    expect(elements(release, 'domain-config')).toEqual([]);
    // Only the debug source set may replace it.
    const sourceSets = fs.readdirSync(path.join(ANDROID, 'app/src')).filter((s) => fs.existsSync(xmlResource(ref, s)));
    // A file of the same name in a build type's source set overrides the one in main. A copy under
    // release would turn the list into debug, main, release and fail here.
    expect(sourceSets.sort()).toEqual(['debug', 'main']);
    const debug = xml(xmlResource(ref, 'debug'));
    expect(elements(debug, 'base-config').map((e) => e.getAttribute('cleartextTrafficPermitted'))).toEqual(['false']);
    const open = elements(debug, 'domain-config').filter((e) => e.getAttribute('cleartextTrafficPermitted') === 'true');
    // The host is the element's text, possibly with whitespace around it, hence the trim. The
    // exact list fails on an additional host as well as on a missing one.
    expect(open.flatMap((d) => elements(d, 'domain').map((e) => e.textContent?.trim())).sort()).toEqual(['127.0.0.1', 'localhost']);
    expect(open.flatMap((d) => elements(d, 'domain').map((e) => e.getAttribute('includeSubdomains')))).not.toContain('true');
  });

  it('resizes the activity for the keyboard', () => {
    const [main] = elements(application, 'activity').filter((a) => attr(a, 'name') === '.MainActivity');
    // The match is exact, so a combined value such as "adjustResize|stateHidden" fails as well.
    expect(attr(main, 'windowSoftInputMode')).toBe('adjustResize');
  });

  it('shares only the app\'s picture and cache folders through the FileProvider', () => {
    const [provider] = elements(application, 'provider').filter((p) => attr(p, 'name') === 'androidx.core.content.FileProvider');
    const [meta] = elements(provider, 'meta-data');
    const paths = xml(xmlResource(attr(meta, 'resource')));
    // childNodes also holds the whitespace and comments between the tags; node type 1 keeps the
    // elements. Each becomes "tag:path", so both the kind of root and the folder are compared.
    const shared = Array.from(paths.documentElement!.childNodes)
      .filter((n): n is Element => n.nodeType === 1)
      .map((e) => `${e.tagName}:${e.getAttribute('path')}`);
    expect(shared.sort()).toEqual(['cache-path:.', 'external-files-path:Pictures/']);
  });
});

describe('native build settings', () => {
  it('builds only the native plugins the app uses (or whose screens are being built)', () => {
    const src = path.join(APP, 'src');
    // Test files are left out, so a plugin imported by nothing but a test still counts as unused.
    const code = (fs.readdirSync(src, { recursive: true, encoding: 'utf8' }) as string[])
      .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f))
      .map((f) => fs.readFileSync(path.join(src, f), 'utf8'))
      .join('\n');
    // A dependency counts as native when its installed package has an android folder. Packages are
    // looked up in the node_modules one level above app/.
    const native = Object.keys(appPackage.dependencies).filter((d) => fs.existsSync(path.join(APP, '../node_modules', d, 'android')));
    // The quotes are part of the search, so a longer package name that starts the same does not
    // count as a use.
    const unused = native.filter((d) => !code.includes(`'${d}'`) && !(d in ARRIVING_PLUGINS));
    expect(unused).toEqual([]);
  });

  it('sets the plugins up for what the app does with them', () => {
    const plugins = capConfig.plugins ?? {};
    // A plain store: no SQLCipher key, no encrypted preferences at load, no biometric prompt.
    expect(plugins.CapacitorSQLite).toMatchObject({ androidIsEncryption: false, androidBiometric: { biometricAuth: false } });
    // With automatic hiding off, the launch picture stays until the app's own code hides it.
    expect(plugins.SplashScreen).toMatchObject({ launchAutoHide: false });
    // The bars follow the system's night mode until the page sets them to its theme.
    expect(plugins.SystemBars).toMatchObject({ style: 'DEFAULT' });
    expect(capConfig.android?.minWebViewVersion).toBeGreaterThanOrEqual(94);
    // The "-" makes an unset errorPath fail. An empty string would resolve to the public folder
    // itself, which exists.
    expect(fs.existsSync(path.join(APP, 'public', capConfig.server?.errorPath ?? '-'))).toBe(true);
    expect(capConfig.server?.cleartext).not.toBe(true);
    expect(capConfig.android?.allowMixedContent).not.toBe(true);
    // With a server URL set, the shell would load its pages from there instead of from the bundled
    // files.
    expect(capConfig.server?.url).toBeUndefined();
  });

  it('keeps the launch picture out of landscape folders', () => {
    const res = fs.readdirSync(path.join(MAIN, 'res'));
    const withSplash = res.filter((d) => fs.existsSync(path.join(MAIN, 'res', d, 'splash.png')));
    // Accepts drawable and drawable-port-xhdpi; drawable-land-xhdpi is reported.
    expect(withSplash.filter((d) => !/^drawable(-port-\w+)?$/.test(d))).toEqual([]);
    // The unqualified folder is what Android falls back to when no qualified one fits, as in
    // landscape.
    expect(withSplash).toContain('drawable');
  });

  it('takes the version from package.json, and signing secrets never go into git', () => {
    const gradle = fs.readFileSync(path.join(ANDROID, 'app/build.gradle'), 'utf8');
    // Literal values such as versionName "1.2.3" or versionCode 7 are refused, since they could
    // drift from package.json.
    expect(gradle).not.toMatch(/versionName\s+["']/);
    expect(gradle).not.toMatch(/versionCode\s+\d/);
    expect(gradle).toContain("file('../../package.json')");
    // Minor and patch have at most two digits: 1.4.12 passes, 1.100.0 and 1.0.0-beta do not.
    expect(appPackage.version).toMatch(/^\d+\.\d{1,2}\.\d{1,2}$/);
    // git check-ignore exits with 0 when a rule covers the path, and the file need not exist, so
    // this works on a machine without keys.
    const ignored = (f: string) => spawnSync('git', ['check-ignore', '-q', f], { cwd: ANDROID }).status === 0;
    for (const f of ['keystore.properties', 'release.jks', 'app/upload.keystore']) expect(ignored(f), f).toBe(true);
  });
});

/** Content hashes of every file under android/ that git would see (tracked or not ignored). */
function projectSnapshot(): Map<string, string> {
  // With -z git separates names by NUL and leaves unusual characters unquoted; the filter drops
  // the empty piece after the last NUL.
  const files = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard', '--', '.'], { cwd: ANDROID, encoding: 'utf8' })
    .split('\0')
    .filter(Boolean);
  return new Map(
    files.map((f) => {
      const p = path.join(ANDROID, f);
      // A tracked file removed from disk is still listed by --cached. The marker differs from any
      // hash, so a deletion by the sync shows up as a change.
      return [f, fs.existsSync(p) ? createHash('sha1').update(fs.readFileSync(p)).digest('hex') : 'deleted'];
    }),
  );
}

describe('capacitor sync', () => {
  it('leaves the committed Android project as it is', { timeout: 60_000 }, () => {
    // The sync copies the web build; a placeholder serves when none has been made.
    const dist = path.join(APP, 'dist');
    // Must be read before the placeholder is written: afterwards index.html exists either way, and
    // the cleanup has to leave a real web build in place.
    const placeholder = !fs.existsSync(path.join(dist, 'index.html'));
    if (placeholder) {
      fs.mkdirSync(dist, { recursive: true });
      fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>placeholder</title>');
    }
    // Comparing with the state just before the sync, not with the last commit, keeps a developer's
    // uncommitted edits from failing the test.
    const before = projectSnapshot();
    try {
      const cap = path.join(APP, '../node_modules/.bin/cap');
      const r = spawnSync(cap, ['sync', 'android'], { cwd: APP, encoding: 'utf8', env: { ...process.env, CI: '1' } });
      expect(r.status, r.stderr + r.stdout).toBe(0);
    } finally {
      // Runs even when the status assertion above throws, so a failed sync leaves no placeholder
      // behind for a later build to pick up.
      if (placeholder) fs.rmSync(dist, { recursive: true, force: true });
    }
    const after = projectSnapshot();
    // The union of both key sets catches added and vanished files too: a new file is undefined
    // before and a hash after.
    const changed = [...new Set([...before.keys(), ...after.keys()])].filter((f) => before.get(f) !== after.get(f));
    expect(changed, 'run `npx cap sync android` in app/ and commit what it changes').toEqual([]);
  });
});

describe('android build script', () => {
  const script = path.join(APP, 'scripts/android_build.mjs');
  function dryRun(args: string[], apiBase?: string) {
    const env = { ...process.env };
    // Removed from the copy, so an address set in the developer's shell cannot leak in. Leaving
    // out apiBase tests an unset variable, while a blank string is passed on as it is.
    delete env.VITE_API_BASE_URL;
    if (apiBase !== undefined) env.VITE_API_BASE_URL = apiBase;
    const r = spawnSync(process.execPath, [script, '--dry-run', ...args], { cwd: APP, env, encoding: 'utf8' });
    // The plan is the JSON on standard output and is parsed on exit status 0 alone. After a
    // refusal it is null, and error holds the message.
    return { status: r.status, plan: r.status === 0 ? JSON.parse(r.stdout) : null, error: r.stderr };
  }

  it('builds with the service address given, or with the loopback address when asked for', () => {
    const https = dryRun(['assembleDebug', 'bundleRelease'], 'https://api.example.com/');
    // The trailing slash of the given address is gone in the plan.
    expect(https.plan.env).toEqual({ VITE_API_BASE_URL: 'https://api.example.com' });
    // The order matters: the sync copies the web build, and Gradle then packages what was copied.
    // Both tasks go into a single Gradle step.
    expect(https.plan.steps.map((s: { args: string[] }) => s.args.join(' '))).toEqual(['vite build', 'cap sync android', 'assembleDebug bundleRelease']);
    const loopback = dryRun(['--loopback', 'assembleDebug']);
    expect(loopback.plan.env).toEqual({ VITE_API_BASE_URL: 'http://127.0.0.1:8080' });
    // On a device the loopback address is the device itself; adb reverse forwards that port to the
    // computer running the service.
    expect(loopback.plan.notes.join()).toContain('adb reverse tcp:8080 tcp:8080');
    expect(dryRun(['--loopback=9090']).plan.env).toEqual({ VITE_API_BASE_URL: 'http://127.0.0.1:9090' });
  });

  it.each<[string, string[], string | undefined, RegExp]>([
    ['no address and no --loopback', ['assembleDebug'], undefined, /VITE_API_BASE_URL is not set/],
    ['an empty address', ['assembleDebug'], '  ', /VITE_API_BASE_URL is not set/],
    ['both', ['--loopback'], 'https://api.example.com', /not both/],
    ['plain http to another host', [], 'http://192.168.1.5:8080', /use https/],
    ['plain http to a loopback host the debug config does not allow', [], 'http://127.0.0.2:8080', /127\.0\.0\.1 and localhost only/],
    ['a release build against the loopback address', ['--loopback', 'bundleRelease'], undefined, /release build is https only/],
    ['an unknown option', ['--lopback'], 'https://api.example.com', /unknown option/],
  ])('refuses %s', (_, args, apiBase, message) => {
    const r = dryRun(args, apiBase);
    // Status 2 is the script's own refusal; an uncaught exception in Node would end with 1, so a
    // crash does not pass as one.
    expect(r.status).toBe(2);
    expect(r.error).toMatch(message);
  });
});
