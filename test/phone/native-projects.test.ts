// The native projects' settings as the built apps will have them: Android's
// permissions (the app's manifest merged with the plugins'), plain HTTP refused
// on both platforms, what the file provider shares, the status bar colour, one
// identity and version for both projects, and the app's own pictures.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { DOMParser, type Element, type Node } from '@xmldom/xmldom';

import capacitorConfig from '../../capacitor.config.ts';
import { APP_LINK_FILES, DEMO_CLEARTEXT_FILES, packageVersion, readNativeVersions } from '../../scripts/phone-settings.ts';

const ROOT = join(import.meta.dirname, '../..');
/**
 * Attributes are looked up by namespace, so the prefix a manifest binds to it does not matter.
 */
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
/**
 * Holds the instructions to Android's manifest merger, such as `tools:node="remove"`.
 */
const TOOLS_NS = 'http://schemas.android.com/tools';
const RES = 'android/app/src/main/res';

/**
 * Takes a path relative to `ROOT` and returns the root element, not the document.
 */
function readXml(path: string): Element {
  const document = new DOMParser().parseFromString(readFileSync(join(ROOT, path), 'utf8'), 'text/xml');
  assert.ok(document.documentElement, `${path} has a root element`);
  return document.documentElement;
}

/**
 * Finds descendants at any depth, in document order, and copies them into an array so that callers
 * can use `find`, `filter` and `map`.
 */
function elements(parent: Element, name: string): Element[] {
  return Array.from(parent.getElementsByTagName(name));
}

function androidAttribute(element: Element, name: string): string | null {
  return element.getAttributeNS(ANDROID_NS, name);
}

/** The comment just before `node`, skipping white space. */
function commentBefore(node: Node): string | null {
  // Walks backwards from the node. With one comment above two permissions, the second permission
  // meets the first one and gets null, so each needs a comment of its own.
  for (let sibling = node.previousSibling; sibling; sibling = sibling.previousSibling) {
    // An empty comment gives an empty string, which the caller's `assert.ok` rejects just like
    // null.
    if (sibling.nodeType === sibling.COMMENT_NODE) return (sibling.nodeValue ?? '').trim();
    if (sibling.nodeType !== sibling.TEXT_NODE || (sibling.nodeValue ?? '').trim() !== '') return null;
  }
  return null;
}

/** The manifests of the plugin modules that Gradle builds into the app, as `cap sync` lists them. */
function pluginManifests(): string[] {
  const settings = readFileSync(join(ROOT, 'android/capacitor.settings.gradle'), 'utf8');
  // The Gradle paths start from the `android` folder, so dropping the leading `../` makes them
  // relative to `ROOT`: `../node_modules/x/android` becomes `node_modules/x/android`.
  const folders = [...settings.matchAll(/projectDir = new File\('\.\.\/(.+?)'\)/g)].map((match) => match[1] ?? '');
  // If the pattern no longer matched the settings file, the list would be empty and the permission
  // test would look at the app's own manifest alone.
  assert.ok(folders.length > 1, 'capacitor.settings.gradle lists the Capacitor modules');
  return folders.map((folder) => join(folder, 'src/main/AndroidManifest.xml'));
}

describe('what the phone apps may reach and share', () => {
  const manifest = readXml('android/app/src/main/AndroidManifest.xml');
  const application = elements(manifest, 'application')[0];
  assert.ok(application);

  test('the built app asks for the Internet, the network state and the camera only, each permission with a comment on why', () => {
    const declared = elements(manifest, 'uses-permission');
    for (const permission of declared) {
      const name = androidAttribute(permission, 'name');
      // A removal entry asks for nothing, so it needs no comment.
      if (permission.getAttributeNS(TOOLS_NS, 'node') === 'remove') continue;
      assert.ok(commentBefore(permission), `${name} has a comment on why the app needs it`);
    }
    // Names the app's manifest strikes out of the merged result, even where a plugin declares
    // them.
    const removed = new Set(
      declared.filter((p) => p.getAttributeNS(TOOLS_NS, 'node') === 'remove').map((p) => androidAttribute(p, 'name')),
    );
    // Imitates the manifest merger for permissions: the union of all declarations less the removed
    // names. As a set, it counts a permission once when both the app and a plugin declare it.
    const merged = new Set<string | null>();
    for (const path of ['android/app/src/main/AndroidManifest.xml', ...pluginManifests()]) {
      for (const permission of elements(readXml(path), 'uses-permission')) {
        const name = androidAttribute(permission, 'name');
        if (!removed.has(name)) merged.add(name);
      }
    }
    // Sorted, because the set's order depends on which manifest was read first. A plugin update
    // that brings a new permission fails here until the permission is removed or added to this
    // list.
    assert.deepEqual([...merged].sort(), [
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.CAMERA',
      'android.permission.INTERNET',
    ]);
    // A phone without a camera still installs the app: a photo or typing reads a code there.
    const camera = elements(manifest, 'uses-feature').find((feature) => androidAttribute(feature, 'name') === 'android.hardware.camera');
    // A missing `uses-feature` entry gives undefined and fails as well. The entry has to be there,
    // since the camera permission by itself implies that the feature is required.
    assert.equal(camera && androidAttribute(camera, 'required'), 'false');
  });

  test('plain HTTP is refused on every Android version', () => {
    assert.equal(androidAttribute(application, 'usesCleartextTraffic'), 'false', 'Android 6, which has no security config');
    assert.equal(androidAttribute(application, 'networkSecurityConfig'), '@xml/network_security_config');
    const config = readXml(`${RES}/xml/network_security_config.xml`);
    const base = elements(config, 'base-config')[0];
    assert.equal(base?.getAttribute('cleartextTrafficPermitted'), 'false');
    // A `domain-config` that leaves the attribute out is listed too; only an explicit "false"
    // passes.
    const exceptions = elements(config, 'domain-config').filter((d) => d.getAttribute('cleartextTrafficPermitted') !== 'false');
    assert.deepEqual(exceptions, [], 'no host is let through in the committed config');
  });

  test('iOS keeps App Transport Security as it is: no plain HTTP there either', () => {
    const plist = readFileSync(join(ROOT, 'ios/App/App/Info.plist'), 'utf8');
    // App Transport Security blocks plain HTTP by default, so the absence of these keys is what
    // keeps it on.
    assert.doesNotMatch(plist, /NSAppTransportSecurity|NSAllowsArbitraryLoads|NSAllowsLocalNetworking/);
  });

  test('the local demo opt-in stays out of the repository', () => {
    for (const path of Object.values(DEMO_CLEARTEXT_FILES)) {
      // check-ignore exits with an error for a path that git would commit.
      assert.doesNotThrow(() => execFileSync('git', ['check-ignore', '-q', path], { cwd: ROOT }), `${path} is ignored`);
    }
  });

  test('the file provider shares the stored documents and nothing else', () => {
    const provider = elements(application, 'provider').find((p) => androidAttribute(p, 'name') === 'androidx.core.content.FileProvider');
    assert.ok(provider);
    // Other apps reach a file through a grant for its single URI, not by opening the provider
    // directly; `FileProvider` refuses to start when exported.
    assert.equal(androidAttribute(provider, 'exported'), 'false');
    // The direct children include white space and comments, which are dropped. Every element
    // stays, whatever its tag, so an additional shared path of any kind fails the comparison
    // below.
    const paths = Array.from(readXml(`${RES}/xml/file_paths.xml`).childNodes).filter(
      (node): node is Element => node.nodeType === node.ELEMENT_NODE,
    );
    assert.deepEqual(
      paths.map((path) => [path.tagName, path.getAttribute('path')]),
      [['external-files-path', 'telvar/']],
    );
  });
});

describe('links of the catalogue open the app', () => {
  const manifest = readXml('android/app/src/main/AndroidManifest.xml');
  const gradle = readFileSync(join(ROOT, 'android/app/build.gradle'), 'utf8');

  test("Android verifies its App Links filter for the catalogue's https host: its /01/ links and the web app's product addresses", () => {
    const filters = elements(manifest, 'intent-filter').filter((filter) => androidAttribute(filter, 'autoVerify') === 'true');
    // The checks below read one filter, so a second verified filter must fail here instead of
    // going unnoticed.
    assert.equal(filters.length, 1);
    const [filter] = filters as [Element];
    const names = (tag: string) => elements(filter, tag).map((element) => androidAttribute(element, 'name'));
    assert.deepEqual(names('action'), ['android.intent.action.VIEW']);
    // A browser's link needs BROWSABLE, and an implicit intent finds an activity only with
    // DEFAULT. Their order in the manifest has no meaning, hence the sort.
    assert.deepEqual(names('category').sort(), ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT']);
    const data = elements(filter, 'data');
    // Collects one attribute over all `data` elements, skipping those without it. Android combines
    // the `data` elements of a filter, so scheme, host and paths may stand in separate ones and
    // still apply together.
    const values = (attribute: string) =>
      data.map((element) => androidAttribute(element, attribute)).filter((value) => value !== null && value !== '');
    assert.deepEqual(values('scheme'), ['https'], 'https only: App Links are verified over https');
    // Single quotes on purpose: this is the literal placeholder in the manifest, which Gradle
    // fills in at build time, not a TypeScript substitution.
    assert.deepEqual(values('host'), ['${catalogueHost}']);
    assert.deepEqual(values('pathPrefix'), ['/01/']);
    // The part after `#` does not belong to the path, so a product address has the path `/` for
    // the filter.
    assert.deepEqual(values('path'), ['/'], 'product addresses are /#/product/…');
    // The host comes from the file phone:sync writes.
    assert.match(gradle, new RegExp(`file\\('${APP_LINK_FILES.android.replace('android/app/', '')}'\\)`));
    // The key must be the placeholder's name in the manifest; the value after it is left open.
    assert.match(gradle, /manifestPlaceholders = \[catalogueHost: /);
  });

  test('iOS names its Associated Domains entitlement in both build configurations', () => {
    const xcode = readFileSync(join(ROOT, 'ios/App/App.xcodeproj/project.pbxproj'), 'utf8');
    const entitlements = [...xcode.matchAll(/CODE_SIGN_ENTITLEMENTS = ([^;]+);/g)].map((match) => match[1]);
    // Two equal entries, one per build configuration: a configuration without the setting shortens
    // the list and fails. Xcode resolves the path from `ios/App`, so that prefix is cut off.
    assert.deepEqual(entitlements, [APP_LINK_FILES.ios.replace('ios/App/', ''), APP_LINK_FILES.ios.replace('ios/App/', '')]);
  });

  test("the files that name the host are the sync's, not the repository's", () => {
    // A file that is already tracked fails too, even when an ignore pattern matches it, because
    // `git check-ignore` consults the index. The test needs git and a checkout at `ROOT`.
    for (const path of Object.values(APP_LINK_FILES)) {
      assert.doesNotThrow(() => execFileSync('git', ['check-ignore', '-q', path], { cwd: ROOT }), `${path} is ignored`);
    }
  });
});

describe('scanning on the phone', () => {
  test('Android minSdk is 26, which the scanner plugin needs', () => {
    const variables = readFileSync(join(ROOT, 'android/variables.gradle'), 'utf8');
    // If the setting is missing or written differently, `Number(undefined)` gives NaN, which is
    // not equal to 26.
    assert.equal(Number(/minSdkVersion = (\d+)/.exec(variables)?.[1]), 26);
  });

  test('iOS says why it asks for the camera', () => {
    const plist = readFileSync(join(ROOT, 'ios/App/App/Info.plist'), 'utf8');
    // iOS ends an app that opens the camera without this text. `[^<]*` keeps the match inside the
    // one string, which must contain "scan" in lower case.
    assert.match(plist, /<key>NSCameraUsageDescription<\/key>\s*<string>[^<]*scan[^<]*<\/string>/);
  });
});

describe('one app in both phone projects', () => {
  // Maps each resource name to its text, for the name checks below.
  const strings = new Map(elements(readXml(`${RES}/values/strings.xml`), 'string').map((s) => [s.getAttribute('name'), s.textContent]));
  const gradle = readFileSync(join(ROOT, 'android/app/build.gradle'), 'utf8');
  const xcode = readFileSync(join(ROOT, 'ios/App/App.xcodeproj/project.pbxproj'), 'utf8');
  const plist = readFileSync(join(ROOT, 'ios/App/App/Info.plist'), 'utf8');

  test('app id and the name "Telvar"', () => {
    assert.equal(capacitorConfig.appId, 'com.telvar.catalogue');
    assert.equal(capacitorConfig.appName, 'Telvar');
    assert.match(gradle, new RegExp(`applicationId "${capacitorConfig.appId}"`));
    assert.equal(strings.get('app_name'), 'Telvar');
    assert.equal(strings.get('title_activity_main'), 'Telvar');
    const bundleIds = [...xcode.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]);
    // The project file repeats the id for each build configuration; the set folds equal ones
    // together, so one that differs shows up. No match at all leaves an empty set, which fails.
    assert.deepEqual(new Set(bundleIds), new Set([capacitorConfig.appId]));
    assert.match(plist, /<key>CFBundleDisplayName<\/key>\s*<string>Telvar<\/string>/);
  });

  test("the version is package.json's (npm run phone:version writes it)", () => {
    const version = packageVersion(ROOT);
    const native = readNativeVersions(ROOT);
    // Android takes the full version name, while the iOS builds are compared with `core`; both
    // share the same `code`.
    assert.deepEqual(native.android, { name: version.name, code: version.code });
    // Without this, an empty list would skip the loop and pass.
    assert.ok(native.ios.length > 0);
    for (const build of native.ios) assert.deepEqual(build, { core: version.core, code: version.code });
  });

  test('the status bar is "#00695C" from the first frame', () => {
    const colors = new Map(elements(readXml(`${RES}/values/colors.xml`), 'color').map((c) => [c.getAttribute('name'), c.textContent]));
    // Upper-casing lets the XML write the colour in lower case; the Capacitor setting further down
    // must match exactly.
    assert.equal(colors.get('colorPrimaryDark')?.toUpperCase(), '#00695C');
    const themes = elements(readXml(`${RES}/values/styles.xml`), 'style').filter((s) =>
      ['AppTheme', 'AppTheme.NoActionBar'].includes(s.getAttribute('name') ?? ''),
    );
    for (const theme of themes) {
      const item = elements(theme, 'item').find((i) => i.getAttribute('name') === 'android:statusBarColor');
      // The theme has to refer to the colour resource rather than repeat its value, so the check
      // of `colorPrimaryDark` above covers it. The theme's name is the failure message.
      assert.equal(item?.textContent, '@color/colorPrimaryDark', theme.getAttribute('name') ?? '');
    }
    // The plugin's own setting must agree with the theme, or the bar could change colour once the
    // plugin applies it.
    assert.equal(capacitorConfig.plugins?.['StatusBar']?.['backgroundColor'], '#00695C');
  });

  test("icons and splash screens are the app's own: none of the Capacitor templates' pictures is left", () => {
    // Compares bytes, not names: a template picture is recognised after being renamed or moved,
    // but not after being saved anew with different bytes.
    const digest = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex');
    // The recursive listing gives paths relative to `folder`, so they are joined to it again
    // before they are read.
    const pictures = (folder: string) =>
      readdirSync(folder, { recursive: true, encoding: 'utf8' })
        .filter((file) => file.endsWith('.png'))
        .map((file) => join(folder, file));
    const templates = mkdtempSync(join(tmpdir(), 'telvar-templates-'));
    try {
      for (const template of ['android-template.tar.gz', 'ios-spm-template.tar.gz']) {
        execFileSync('tar', ['-xzf', join(ROOT, 'node_modules/@capacitor/cli/assets', template), '-C', templates]);
      }
      const placeholders = new Set(pictures(templates).map(digest));
      // With no template digests the filter below would find nothing and the test would pass
      // without comparing anything; the check on `ours` does the same for the app's side.
      assert.ok(placeholders.size > 0, 'the templates hold pictures');
      const ours = [...pictures(join(ROOT, RES)), ...pictures(join(ROOT, 'ios/App/App/Assets.xcassets'))];
      assert.ok(ours.length > 0);
      // Comparing the filtered list with an empty one makes a failure name the pictures that are
      // left.
      assert.deepEqual(
        ours.filter((file) => placeholders.has(digest(file))),
        [],
      );
    } finally {
      // Runs after a failed assertion or a failed `tar` too, so no unpacked templates stay behind
      // in the temporary folder.
      rmSync(templates, { recursive: true, force: true });
    }
  });
});
