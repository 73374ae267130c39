// `npm run phone:sync` in a scratch copy of the project: it refuses to run
// without a catalogue address, and otherwise builds the web app and both native
// projects take it in, with every committed file left as it is.
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, realpathSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { APP_LINK_FILES, DEMO_CLEARTEXT_FILES } from '../../scripts/phone-settings.ts';

const ROOT = join(import.meta.dirname, '../..');
const CATALOGUE = 'https://catalogue.test.example/api/';
const DEMO_CATALOGUE = 'http://192.168.1.20:8100/api/';

/** The project's files as git would commit them: tracked and new, without ignored ones. */
function projectFiles(): string[] {
  // With `-z` git separates names by NUL and leaves them unquoted, so spaces and non-ASCII letters
  // survive the split.
  const listing = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', '-z'], { cwd: ROOT });
  // The listing ends with a NUL, which leaves an empty last entry to drop. A file deleted from the
  // working tree but still in the index is listed too, and copying it would throw.
  return listing
    .toString('utf8')
    .split('\0')
    .filter((file) => file !== '' && existsSync(join(ROOT, file)));
}

/** The Capacitor plugins among the app's dependencies: packages that declare native code for Capacitor. */
function capacitorPlugins(): string[] {
  const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
  return Object.keys(pkg.dependencies).filter((name) => {
    const manifest = JSON.parse(readFileSync(join(ROOT, 'node_modules', name, 'package.json'), 'utf8')) as {
      capacitor?: { android?: unknown; ios?: unknown };
    };
    // Both platforms must be declared, since the sync test expects every name returned here in the
    // Android and the iOS project alike.
    return manifest.capacitor?.android !== undefined && manifest.capacitor.ios !== undefined;
  });
}

describe('npm run phone:sync', () => {
  // The tests share this one copy and run in order, each finding what the previous one left. The
  // path is empty until `before` has run, so the helpers below may only be called from inside a
  // test.
  let copy = '';
  const files = projectFiles();

  before(() => {
    copy = mkdtempSync(join(tmpdir(), 'telvar-phone-sync-'));
    for (const file of files) {
      mkdirSync(dirname(join(copy, file)), { recursive: true });
      copyFileSync(join(ROOT, file), join(copy, file));
    }
    // A link spares copying the installed packages, but tools that resolve it write paths leading
    // out of the copy; `asInProject` turns those back.
    symlinkSync(join(ROOT, 'node_modules'), join(copy, 'node_modules'), 'dir');
  });
  after(() => rmSync(copy, { recursive: true, force: true }));

  // Both catalogue variables are removed from the inherited environment first, so a value exported
  // in the developer's shell cannot decide a test. `spawnSync` does not throw on a non-zero exit,
  // which lets the callers inspect status and stderr.
  function phoneSync(env: Record<string, string>) {
    const clean = { ...process.env };
    delete clean['CATALOGUE_BASE_URL'];
    delete clean['CATALOGUE_DEMO_CLEARTEXT'];
    return spawnSync(process.execPath, ['--import', 'tsx', 'scripts/phone-sync.ts'], {
      cwd: copy,
      env: { ...clean, ...env },
      encoding: 'utf8',
    });
  }
  const read = (path: string) => readFileSync(join(copy, path), 'utf8');
  /**
   * A file of the copy as it would read in the project: the copy's node_modules
   * is a link, which the Capacitor CLI follows when it writes module paths.
   */
  const asInProject = (path: string) => {
    const modules = realpathSync(join(ROOT, 'node_modules'));
    // For `ios/App/CapApp-SPM/Package.swift` the project form is `../../../node_modules`, while
    // the copy's form climbs out of the temporary folder to the real modules folder.
    const fromCopy = relative(join(copy, dirname(path)), modules);
    const fromProject = relative(join(ROOT, dirname(path)), join(ROOT, 'node_modules'));
    return read(path).replaceAll(fromCopy, fromProject);
  };
  // Only scripts directly inside the folder are searched, not those in subfolders, and one file
  // holding the address is enough.
  const webBuildHolds = (folder: string, text: string) =>
    readdirSync(join(copy, folder)).some((file) => file.endsWith('.js') && read(join(folder, file)).includes(text));

  // This has to stay ahead of the tests that build: once one of them has left a `dist` in the
  // shared copy, its absence could no longer be shown.
  test('refuses to run without CATALOGUE_BASE_URL, before building anything', () => {
    const run = phoneSync({});
    assert.equal(run.status, 1);
    assert.match(run.stderr, /CATALOGUE_BASE_URL is not set/);
    assert.equal(existsSync(join(copy, 'dist')), false);
  });

  test('a demo catalogue over plain HTTP: the debug build may reach that one host', () => {
    const run = phoneSync({ CATALOGUE_BASE_URL: DEMO_CATALOGUE, CATALOGUE_DEMO_CLEARTEXT: '1' });
    assert.equal(run.status, 0, run.stderr);
    assert.match(read(DEMO_CLEARTEXT_FILES.networkSecurityConfig), /<domain includeSubdomains="false">192\.168\.1\.20<\/domain>/);
    assert.match(read(DEMO_CLEARTEXT_FILES.manifest), /android:usesCleartextTraffic="true"/);
    const config = JSON.parse(read('android/app/src/main/assets/capacitor.config.json')) as { android: { allowMixedContent: boolean } };
    assert.equal(config.android.allowMixedContent, true);
    assert.ok(webBuildHolds('android/app/src/main/assets/public', DEMO_CATALOGUE));
    // Plain HTTP links cannot be verified: they stay the browser's.
    assert.equal(existsSync(join(copy, APP_LINK_FILES.android)), false);
    assert.doesNotMatch(read(APP_LINK_FILES.ios), /applinks:/);
  });

  test('an https catalogue: both projects take the web build and every plugin, committed files stay as they are', () => {
    const run = phoneSync({ CATALOGUE_BASE_URL: CATALOGUE });
    assert.equal(run.status, 0, run.stderr);

    for (const folder of ['android/app/src/main/assets/public', 'ios/App/App/public']) {
      assert.ok(existsSync(join(copy, folder, 'index.html')), `${folder} has the web build`);
      assert.ok(webBuildHolds(folder, CATALOGUE), `${folder} talks to ${CATALOGUE}`);
    }
    for (const path of ['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json']) {
      const config = JSON.parse(read(path)) as { appId: string; appName: string; android?: { allowMixedContent: boolean } };
      assert.equal(config.appId, 'com.telvar.catalogue', path);
      assert.equal(config.appName, 'Telvar', path);
      assert.equal(config.android?.allowMixedContent, false, path);
    }

    // The back key, the documents, the status bar and the rest: each plugin is built into both projects.
    const plugins = capacitorPlugins();
    assert.ok(plugins.includes('@capacitor/app'));
    const androidPlugins = (JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')) as { pkg: string }[]).map(
      (plugin) => plugin.pkg,
    );
    assert.deepEqual(androidPlugins.sort(), [...plugins].sort());
    const swiftPackage = asInProject('ios/App/CapApp-SPM/Package.swift');
    for (const plugin of plugins) assert.ok(swiftPackage.includes(`path: "../../../node_modules/${plugin}"`), plugin);

    for (const path of Object.values(DEMO_CLEARTEXT_FILES)) {
      assert.equal(existsSync(join(copy, path)), false, `${path} is gone with the demo`);
    }
    // The catalogue's links open the app: its host in Android's App Links filter and in iOS's Associated Domains.
    assert.match(read(APP_LINK_FILES.android), /^host=catalogue\.test\.example$/m);
    assert.match(
      read(APP_LINK_FILES.ios),
      /<key>com\.apple\.developer\.associated-domains<\/key>\s*<array>\s*<string>applinks:catalogue\.test\.example<\/string>\s*<\/array>/,
    );
    const changed = files.filter((file) => {
      const committed = readFileSync(join(ROOT, file));
      const synced = readFileSync(join(copy, file));
      return !synced.equals(committed) && asInProject(file) !== committed.toString('utf8');
    });
    assert.deepEqual(changed, [], 'files that `npm run phone:sync` rewrites differ from the committed ones: run it and commit');
  });
});
