/*
 * Copies the checkout's android, ios and scripts folders into a temporary directory, runs the
 * Capacitor CLI there with known settings, and checks the native projects both as stored and as
 * the sync leaves them. The outermost beforeAll does the copying and the first sync; the clone's
 * path, the file list and the CLI output it sets are shared by the suites below, which parse
 * manifests, plists, the Xcode project and PNG headers out of the copy. The last suite syncs the
 * same copy again with other server addresses, so it has to run after the tests that expect the
 * first address.
 */
import { DOMParser, type Element } from '@xmldom/xmldom';
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * Resolved from this module's own location, two folders up, so the tests do not depend on the
 * directory they are started from.
 */
const repo = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

// Distinctive values, so that any of them found in a committed file was put there as a literal.
const SETTINGS = {
  WORDPRESS_URL: 'http://192.168.77.5:8100/',
  REGISTRATION_SECRET: 'f'.repeat(64),
  PUSH_APP_ID: '5eb5a37e-b458-11e3-ac11-000c2940e62c',
  PUSH_SENDER_ID: '73519864207',
  FACEBOOK_APP_ID: '246813579024681',
  FACEBOOK_CLIENT_TOKEN: '0123456789abcdef0123456789abcdef',
};

// The parser that Capacitor's tooling uses for Xcode projects.
const xcode = createRequire(import.meta.url)('xcode') as {
  /**
   * parseSync returns nothing and fills `hash` in place, so it has to run before `hash` is read.
   */
  project(path: string): { parseSync(): void; hash: { project: { objects: Record<string, Record<string, any>> } } };
};

/**
 * Tracked files that the sync writes again. They are exempt from the "unchanged by the sync"
 * comparison, but still searched for setting values.
 */
const REWRITTEN_BY_SYNC = ['android/app/capacitor.build.gradle', 'android/capacitor.settings.gradle', 'ios/App/Podfile'];

/** What a fresh clone holds: the tracked files and the new ones git would commit. */
function checkoutFiles(): string[] {
  // Ignored files are left out, so settings generated earlier in the developer's own checkout
  // cannot reach the copy and hide a sync that fails to write them. With -z, names come unquoted
  // and end in NUL, which leaves an empty last piece for the filter to drop; existsSync drops
  // files that are still in the index but deleted on disk.
  return execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', '-z'], { cwd: repo, encoding: 'utf8' })
    .split('\0')
    .filter((f) => f && existsSync(join(repo, f)));
}

/**
 * `npx cap sync` in `dir`. On a Mac the sync would run `pod install` (downloads, minutes), so
 * there the iOS half is a copy, which writes the same files apart from the installed pods.
 */
function sync(dir: string, env: Record<string, string>): { status: number | null; output: string } {
  const cli = join(repo, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
  const steps = process.platform === 'darwin' ? [['sync', 'android'], ['copy', 'ios']] : [['sync']];
  let output = '';
  for (const step of steps) {
    // `env` is spread after process.env, so the test's settings win over any of the same name in
    // the developer's shell. The CLI works on the project in its current directory, hence `cwd`.
    const run = spawnSync(process.execPath, [cli, ...step], { cwd: dir, env: { ...process.env, ...env, CI: '1' }, encoding: 'utf8' });
    output += `${run.stdout}${run.stderr}`;
    // A run killed by a signal has the status null, which also differs from 0 and counts as a
    // failure. The output so far goes back with it, for the assertion message.
    if (run.status !== 0) return { status: run.status, output };
  }
  return { status: 0, output };
}

const xml = (text: string) => new DOMParser().parseFromString(text, 'text/xml').documentElement as unknown as Element;
/**
 * Searches the whole subtree, not just direct children, in document order; the copy into an array
 * gives callers map, filter and find.
 */
const elements = (root: Element, tag: string) => Array.from(root.getElementsByTagName(tag));
/**
 * Looks the attribute up by its prefixed name as written in the file. An absent one comes back as
 * null, which the `debuggable` check relies on.
 */
const androidAttr = (el: Element, name: string) => el.getAttribute(`android:${name}`);

/** The subset of the plist format that Info.plist uses. */
function plistValue(el: Element): unknown {
  // Keeps element nodes (type 1) only. The whitespace between tags is made of text nodes, which
  // would upset the pairing of keys and values below.
  const children = Array.from(el.childNodes).filter((n) => n.nodeType === 1) as unknown as Element[];
  switch (el.tagName) {
    case 'dict': {
      const out: Record<string, unknown> = {};
      // A dict's children alternate between key and value, so the loop steps by two: a key element
      // "A" followed by a true element becomes { A: true }.
      for (let i = 0; i < children.length; i += 2) out[children[i].textContent ?? ''] = plistValue(children[i + 1]);
      return out;
    }
    case 'array':
      return children.map(plistValue);
    case 'true':
      return true;
    case 'false':
      return false;
    case 'integer':
      return Number(el.textContent);
    // Strings end here, and so would any other tag, as their raw text.
    default:
      return el.textContent;
  }
}

/** An InfoPlist.strings file: "key" = "text"; lines. */
function stringsFile(text: string): Record<string, string> {
  // Lines that are not a complete entry, such as comments, are skipped. The value pattern lets
  // escaped quotes through and keeps their backslashes; a key given twice keeps its last text.
  return Object.fromEntries([...text.matchAll(/^"([^"]+)"\s*=\s*"((?:[^"\\]|\\.)*)";$/gm)].map((m) => [m[1], m[2]]));
}

describe('the committed native projects', () => {
  let clone: string;
  let files: string[];
  let first: { status: number | null; output: string };
  const read = (file: string) => readFileSync(join(clone, file), 'utf8');

  beforeAll(() => {
    clone = mkdtempSync(join(tmpdir(), 'native-clone-'));
    // The list is kept for the literal check below, which walks the same files that were copied.
    files = checkoutFiles().filter((f) => /^(android|ios|scripts)\//.test(f) || ['package.json', 'capacitor.config.ts'].includes(f));
    for (const file of files) {
      mkdirSync(dirname(join(clone, file)), { recursive: true });
      cpSync(join(repo, file), join(clone, file));
    }
    // Linked instead of copied, to save time and space. The recursive delete in afterAll removes
    // the link itself, not the packages behind it.
    symlinkSync(join(repo, 'node_modules'), join(clone, 'node_modules'), 'dir');
    // A web build stands in for `npm run build`, which this test does not need.
    mkdirSync(join(clone, 'www'));
    writeFileSync(join(clone, 'www', 'index.html'), '<!doctype html><title>app</title>');
    // As npm run build leaves it: with the reference server's compressed copies beside the files.
    for (const name of ['main.js', 'main.js.br', 'main.js.gz', 'assets/i18n/en.json', 'assets/i18n/en.json.gz', 'notes.gz']) {
      mkdirSync(dirname(join(clone, 'www', name)), { recursive: true });
      writeFileSync(join(clone, 'www', name), name);
    }
    // The result is stored, not asserted here, so a failed sync shows up as a failed test that
    // prints the CLI's output.
    first = sync(clone, SETTINGS);
  });
  afterAll(() => rmSync(clone, { recursive: true, force: true }));

  it('sync on a fresh clone succeeds, with every plugin found, and writes the build settings', () => {
    expect(first.status, first.output).toBe(0);
    for (const plugin of ['@aparajita/capacitor-secure-storage', '@transistorsoft/capacitor-background-fetch', 'onesignal-cordova-plugin', '@capacitor/camera']) {
      expect(first.output).toContain(plugin);
    }
    const properties = read('android/app/build-settings.properties');
    expect(properties).toContain(`FACEBOOK_APP_ID=${SETTINGS.FACEBOOK_APP_ID}`);
    expect(properties).toContain(`FACEBOOK_CLIENT_TOKEN=${SETTINGS.FACEBOOK_CLIENT_TOKEN}`);
    // Anchored to the whole line, so an id with a suffix, such as com.corvane.companion.debug,
    // would not pass.
    expect(properties).toMatch(/^APP_ID=com\.corvane\.companion$/m);
    // Read from the copy's package.json, so the expectation follows each release without an edit
    // here.
    const version = JSON.parse(read('package.json')).version;
    expect(properties).toContain(`VERSION_NAME=${version}`);
    const xcconfig = read('ios/App/BuildSettings.xcconfig');
    expect(xcconfig).toContain(`FACEBOOK_APP_ID = ${SETTINGS.FACEBOOK_APP_ID}`);
    expect(xcconfig).toContain(`MARKETING_VERSION = ${version}`);
    expect(xcconfig).toMatch(/^PRODUCT_BUNDLE_IDENTIFIER = com\.corvane\.companion$/m);
  });

  it('copies the web build into both shells without its compressed copies', () => {
    for (const folder of ['android/app/src/main/assets/public', 'ios/App/App/public']) {
      // The recursive listing gives paths relative to the folder and includes directories, which
      // the extension filter drops. Sorting makes the comparison independent of the order in which
      // the file system lists them.
      const copied = readdirSync(join(clone, folder), { recursive: true }).map(String).filter((f) => /\.(js|json|gz|br|html)$/.test(f)).sort();
      // A .gz file without an original beside it is the app's own and stays.
      // (cordova.js and cordova_plugins.js are the push plugin's, added by the copy.)
      expect(copied).toEqual(['assets/i18n/en.json', 'cordova.js', 'cordova_plugins.js', 'index.html', 'main.js', 'notes.gz']);
    }
  });

  it('carries no build setting, identity or version as a literal in a committed file', () => {
    // Images and jars are binary, so a text search in them would mean nothing.
    const committed = files.filter((f) => /^(android|ios)\//.test(f) && !/\.(png|jar)$/.test(f));
    // The server's host is searched for by itself as well, since it could stand in a file without
    // the scheme and port of WORDPRESS_URL.
    const secrets = [...Object.values(SETTINGS), '192.168.77.5', '000000000000000', '00000000-0000-4000-8000'];
    for (const file of committed) {
      const text = readFileSync(join(repo, file), 'utf8');
      for (const value of secrets) expect(text.includes(value), `${value} in ${file}`).toBe(false);
      // Also after the sync: it writes settings only into its own git-ignored files. (The plugin
      // lists that the sync rewrites name node_modules by the path it resolved, which in this
      // copy is the checkout's.)
      if (!REWRITTEN_BY_SYNC.includes(file)) expect(read(file), `${file} changed by the sync`).toBe(text);
      // Covers the files in REWRITTEN_BY_SYNC too: their content may change, but no setting value
      // may turn up in them.
      for (const value of secrets) expect(read(file).includes(value), `${value} in ${file} after the sync`).toBe(false);
    }
    const gradle = read('android/app/build.gradle');
    expect(gradle).toMatch(/applicationId buildSettings\.APP_ID/);
    expect(gradle).toMatch(/versionName buildSettings\.VERSION_NAME/);
    // Catches a number or a quoted text written straight into the file: both `versionCode 7` and
    // `versionName "1.0"` would match.
    expect(gradle).not.toMatch(/versionCode \d|versionName "/);
    const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
    // These keys may not appear at all, whatever their value: Xcode lets a setting in the project
    // file override the one from an xcconfig at the same level, so a leftover would win over the
    // generated value.
    expect(pbxproj).not.toMatch(/PRODUCT_BUNDLE_IDENTIFIER|MARKETING_VERSION|CURRENT_PROJECT_VERSION/);
    expect(read('ios/App/Project.xcconfig')).toMatch(/^#include "BuildSettings\.xcconfig"$/m);
  });

  describe('Android', () => {
    let manifest: Element;
    let application: Element;
    beforeAll(() => {
      // The outer beforeAll has finished by now, so the copy exists and has been synced.
      manifest = xml(read('android/app/src/main/AndroidManifest.xml'));
      application = elements(manifest, 'application')[0];
    });

    it('keeps the app data out of backups and device transfers', () => {
      expect(androidAttr(application, 'allowBackup')).toBe('false');
      expect(androidAttr(application, 'fullBackupContent')).toBe('false');
      const rules = xml(read(`android/app/src/main/res/xml/${androidAttr(application, 'dataExtractionRules')?.replace('@xml/', '')}.xml`));
      for (const section of ['cloud-backup', 'device-transfer']) {
        const excluded = elements(elements(rules, section)[0], 'exclude').map((e) => e.getAttribute('domain'));
        expect(excluded.sort()).toEqual(['database', 'external', 'file', 'root', 'sharedpref']);
        expect(elements(elements(rules, section)[0], 'include')).toEqual([]);
      }
    });

    it('allows no cleartext in a release build, and only loopback and the configured http server in a debug build', () => {
      expect(androidAttr(application, 'usesCleartextTraffic')).toBe('false');
      // Left out of the manifest, so that the build type decides it.
      expect(androidAttr(application, 'debuggable')).toBeNull();
      // One name serves both builds: a resource in the debug source set replaces the main one of
      // the same name, so the manifest needs no switch.
      const name = androidAttr(application, 'networkSecurityConfig')?.replace('@xml/', '');
      const release = xml(read(`android/app/src/main/res/xml/${name}.xml`));
      expect(elements(release, 'base-config')[0].getAttribute('cleartextTrafficPermitted')).toBe('false');
      expect(elements(release, 'domain-config')).toEqual([]);
      // With "system" as the sole source, certificates that a user installs on the phone are not
      // accepted.
      expect(elements(release, 'certificates').map((c) => c.getAttribute('src'))).toEqual(['system']);

      const debug = xml(read(`android/app/src/debug/res/xml/${name}.xml`));
      expect(elements(debug, 'base-config')[0].getAttribute('cleartextTrafficPermitted')).toBe('false');
      const [open] = elements(debug, 'domain-config');
      expect(open.getAttribute('cleartextTrafficPermitted')).toBe('true');
      // The last entry is the host from SETTINGS.WORDPRESS_URL without its port, which shows that
      // the sync generated this file. A later sync with another address would break the check.
      expect(elements(open, 'domain').map((d) => d.textContent)).toEqual(['localhost', '127.0.0.1', '10.0.2.2', '192.168.77.5']);
      expect(readFileSync(join(repo, 'android/.gitignore'), 'utf8')).toContain('app/src/debug/res/xml/network_security_config.xml');
    });

    it('asks for notifications and the camera (its live framing view) only, and reaches photos through the system', () => {
      const permissions = elements(manifest, 'uses-permission').map((p) => androidAttr(p, 'name'));
      // Compared as a complete list, so any permission added to this manifest fails here.
      // Permissions that libraries bring in when Gradle merges manifests are not part of this
      // file.
      expect(permissions.sort()).toEqual(['android.permission.CAMERA', 'android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS']);
      const picker = elements(application, 'service').find((s) => androidAttr(s, 'name') === 'com.google.android.gms.metadata.ModuleDependencies');
      expect(elements(picker!, 'meta-data').map((m) => androidAttr(m, 'name'))).toContain('photopicker_activity:0:required');
    });

    it('takes the Facebook ids from the build settings', () => {
      const meta = Object.fromEntries(elements(application, 'meta-data').map((m) => [androidAttr(m, 'name'), androidAttr(m, 'value')]));
      // The manifest names string resources, build.gradle makes them with resValue, and the values
      // come from the properties file checked in the first test. Each link is checked, because a
      // break in one leaves the app without its ids.
      expect(meta['com.facebook.sdk.ApplicationId']).toBe('@string/facebook_app_id');
      expect(meta['com.facebook.sdk.ClientToken']).toBe('@string/facebook_client_token');
      const gradle = read('android/app/build.gradle');
      expect(gradle).toContain('resValue "string", "facebook_app_id", buildSettings.FACEBOOK_APP_ID');
      expect(gradle).toContain('resValue "string", "facebook_client_token", buildSettings.FACEBOOK_CLIENT_TOKEN');
    });
  });

  describe('iOS', () => {
    let plist: Record<string, unknown>;
    beforeAll(() => {
      // The first dict in document order is the outermost one; nested dicts come after it.
      plist = plistValue(elements(xml(read('ios/App/App/Info.plist')), 'dict')[0]) as Record<string, unknown>;
    });

    it('explains camera and photo library use in English, Spanish and Chinese', () => {
      const keys = ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription'];
      expect(plist['CFBundleLocalizations']).toEqual(['en', 'es', 'zh-Hant']);
      const texts = Object.fromEntries(
        ['en', 'es', 'zh-Hant'].map((lang) => [lang, stringsFile(read(`ios/App/App/${lang}.lproj/InfoPlist.strings`))]),
      );
      for (const key of keys) {
        // Info.plist has to repeat the English text exactly, so the two places cannot drift apart.
        expect(texts['en'][key]).toBe(plist[key]);
        expect(texts['es'][key]).toMatch(/\b(tu|foto)\b/);
        expect(texts['zh-Hant'][key]).toMatch(/[\u4e00-\u9fff]/);
        // Three distinct texts per key: a translation left as a copy of another language would
        // bring the set down to two.
        expect(new Set(['en', 'es', 'zh-Hant'].map((lang) => texts[lang][key])).size).toBe(3);
      }
    });

    it('builds both configurations on the generated settings, with push entitlements, the texts as resources and http to a local server in Debug only', () => {
      const project = xcode.project(join(clone, 'ios/App/App.xcodeproj/project.pbxproj'));
      project.parseSync();
      const objects = project.hash.project.objects;
      // The parser stores each object's comment beside it under the same key plus "_comment";
      // those entries are dropped. A section that does not exist gives an empty list.
      const own = (section: string) =>
        Object.entries(objects[section] ?? {}).filter(([key]) => !key.endsWith('_comment')).map(([, value]) => value);
      const configurations = own('XCBuildConfiguration');
      // INFOPLIST_FILE tells the two levels apart: configurations that set it belong to the
      // target, the others to the project as a whole.
      const projectLevel = configurations.filter((c) => !c.buildSettings.INFOPLIST_FILE);
      const target = configurations.filter((c) => c.buildSettings.INFOPLIST_FILE);
      expect(projectLevel.map((c) => [c.name, c.baseConfigurationReference_comment])).toEqual([['Debug', 'Project.xcconfig'], ['Release', 'Project.xcconfig']]);
      expect(Object.fromEntries(target.map((c) => [c.name, [c.buildSettings.APS_ENVIRONMENT, c.buildSettings.CODE_SIGN_ENTITLEMENTS]]))).toEqual({
        Debug: ['development', 'App/App.entitlements'],
        Release: ['production', 'App/App.entitlements'],
      });
      const strings = own('PBXVariantGroup').find((g) => g.name === 'InfoPlist.strings');
      expect(strings.children.map((c: { comment: string }) => c.comment)).toEqual(['en', 'es', 'zh-Hant']);
      const resources = own('PBXResourcesBuildPhase')[0].files.map((f: { comment: string }) => f.comment);
      expect(resources).toContain('InfoPlist.strings in Resources');
      // The parser keeps the script as the quoted, escaped text from the project file. JSON.parse
      // turns it into real lines, which the line-anchored pattern below needs.
      const scripts = own('PBXShellScriptBuildPhase').map((phase) => JSON.parse(phase.shellScript) as string);
      const local = scripts.filter((script) => script.includes('NSAllowsLocalNetworking'));
      expect(local).toHaveLength(1);
      expect(local[0]).toMatch(/^if \[ "\$\{CONFIGURATION\}" = "Debug" \]; then$/m);
    });

    it('allows HTTPS only and runs the background fetch and remote notifications', () => {
      // An exact match, so any further exception in the stored plist fails. Local networking is
      // left to the build script checked above, which tests for the Debug configuration.
      expect(plist['NSAppTransportSecurity']).toEqual({ NSAllowsArbitraryLoads: false });
      expect(plist['UIBackgroundModes']).toEqual(expect.arrayContaining(['fetch', 'processing', 'remote-notification']));
      expect(plist['BGTaskSchedulerPermittedIdentifiers']).toEqual(['com.transistorsoft.fetch']);
      // The entitlement holds a variable, filled from the target's APS_ENVIRONMENT: development in
      // Debug and production in Release.
      expect(read('ios/App/App/App.entitlements')).toContain('<string>$(APS_ENVIRONMENT)</string>');
    });

    it('takes its name and the Facebook ids from the build settings', () => {
      expect(plist['CFBundleDisplayName']).toBe('$(APP_DISPLAY_NAME)');
      expect(plist['CFBundleIdentifier']).toBe('$(PRODUCT_BUNDLE_IDENTIFIER)');
      expect(plist['FacebookAppID']).toBe('$(FACEBOOK_APP_ID)');
      expect(plist['FacebookClientToken']).toBe('$(FACEBOOK_CLIENT_TOKEN)');
      // The prefix is joined to the id at build time; with the id in SETTINGS the scheme becomes
      // fb246813579024681.
      expect(plist['CFBundleURLTypes']).toEqual([{ CFBundleURLSchemes: ['fb$(FACEBOOK_APP_ID)'] }]);
    });
  });

  describe('icons and splash screens', () => {
    // Reads the size from the header: 8 bytes of signature, 4 of chunk length and 4 of chunk type
    // put the width at offset 16 and the height at 20, both big-endian. A missing file throws, so
    // a bare call also proves that the image exists.
    const png = (file: string) => {
      const bytes = readFileSync(join(clone, file));
      expect(bytes.subarray(1, 4).toString(), file).toBe('PNG');
      return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), bytes };
    };

    it('iOS has a light, a dark and a tinted icon and a light and a dark splash at every scale, all present', () => {
      const icons: { filename: string; appearances?: { value: string }[] }[] = JSON.parse(read('ios/App/App/Assets.xcassets/AppIcon.appiconset/Contents.json')).images;
      // An entry without `appearances` is the default look and counts as light.
      expect(icons.map((icon) => icon.appearances?.[0]?.value ?? 'light')).toEqual(['light', 'dark', 'tinted']);
      for (const icon of icons) expect(png(`ios/App/App/Assets.xcassets/AppIcon.appiconset/${icon.filename}`)).toMatchObject({ width: 1024, height: 1024 });
      const splashes: { filename: string; scale: string; appearances?: { value: string }[] }[] =
        JSON.parse(read('ios/App/App/Assets.xcassets/Splash.imageset/Contents.json')).images;
      const look = (s: (typeof splashes)[number]) => s.appearances?.[0]?.value ?? 'light';
      expect(splashes.map((s) => `${look(s)} ${s.scale}`).sort()).toEqual(['dark 1x', 'dark 2x', 'dark 3x', 'light 1x', 'light 2x', 'light 3x']);
      const light = png(`ios/App/App/Assets.xcassets/Splash.imageset/${splashes.find((s) => look(s) === 'light')!.filename}`);
      const dark = png(`ios/App/App/Assets.xcassets/Splash.imageset/${splashes.find((s) => look(s) === 'dark')!.filename}`);
      expect(light.bytes.equals(dark.bytes)).toBe(false);
    });

    it('Android has an adaptive icon with a themed-icon layer, legacy icons and a day and a night splash', () => {
      for (const name of ['ic_launcher', 'ic_launcher_round']) {
        // The order counts: background, foreground and monochrome as they stand in the file.
        const layers = elements(xml(read(`android/app/src/main/res/mipmap-anydpi-v26/${name}.xml`)), 'inset').map((i) => androidAttr(i, 'drawable'));
        expect(layers).toEqual(['@mipmap/ic_launcher_background', '@mipmap/ic_launcher_foreground', '@mipmap/ic_launcher_monochrome']);
      }
      for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
        // The results are not needed; the call fails on a missing file or one that is not a PNG.
        // Five densities with five names each make 25 files.
        for (const name of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground', 'ic_launcher_background', 'ic_launcher_monochrome']) png(`android/app/src/main/res/mipmap-${density}/${name}.png`);
        const day = png(`android/app/src/main/res/drawable-port-${density}/splash.png`);
        const night = png(`android/app/src/main/res/drawable-port-night-${density}/splash.png`);
        expect(night.bytes.equals(day.bytes)).toBe(false);
      }
    });
  });

  describe('Capacitor configuration', () => {
    it('leaves web view debugging and bridge logs to debug builds', () => {
      const config = JSON.parse(read('android/app/src/main/assets/capacitor.config.json'));
      expect(config.loggingBehavior).toBe('debug');
      // Undefined, not false: a value set here would apply to debug and release builds alike,
      // while Capacitor's default follows the build type.
      expect(config.android?.webContentsDebuggingEnabled).toBeUndefined();
      expect(config.ios?.webContentsDebuggingEnabled).toBeUndefined();
    });

    // The scheme alone does not decide: of the two http addresses, the emulator's route to the
    // host machine gets mixed content and the public name does not.
    it.each([
      ['http://10.0.2.2:8100/', true],
      ['https://content.example/', false],
      ['http://content.example/', false],
    ])('with the server at %s, mixed content is allowed: %s', (url, allowed) => {
      // Each row overwrites the generated files in the shared copy, so the config read below
      // belongs to this run. WORDPRESS_URL comes after the spread to replace the address in
      // SETTINGS.
      const run = sync(clone, { ...SETTINGS, WORDPRESS_URL: url });
      expect(run.status, run.output).toBe(0);
      expect(JSON.parse(read('android/app/src/main/assets/capacitor.config.json')).android.allowMixedContent).toBe(allowed);
    });
  });
});
