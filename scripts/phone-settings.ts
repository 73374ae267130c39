// What a phone build is made from: the catalogue address, the cleartext opt-in
// for a demo catalogue on the local network, and the app's version in both
// native projects. Used by phone-sync.ts and phone-version.ts.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/** The opt-in for a demo catalogue reached over plain HTTP; read by capacitor.config.ts too. */
export const DEMO_CLEARTEXT_VARIABLE = 'CATALOGUE_DEMO_CLEARTEXT';

/** Files of a debug build that let it reach a demo catalogue over HTTP; git-ignored, never in a release. */
export const DEMO_CLEARTEXT_FILES = {
  networkSecurityConfig: 'android/app/src/debug/res/xml/network_security_config.xml',
  manifest: 'android/app/src/debug/AndroidManifest.xml',
} as const;

/** Files that name the catalogue's host for the links that open the app; git-ignored, written by every sync. */
export const APP_LINK_FILES = {
  /** Read by android/app/build.gradle into the manifest's App Links filter. */
  android: 'android/app/catalogue-links.properties',
  /** The iOS app's entitlements (Associated Domains), which the Xcode project names. */
  ios: 'ios/App/App/App.entitlements',
} as const;

export class PhoneSyncError extends Error {}

export interface PhoneSyncPlan {
  readonly baseUrl: string;
  /** The host a debug build may reach over plain HTTP; null for an https catalogue. */
  readonly demoCleartextHost: string | null;
  /** The https host whose links open the app; null for a demo catalogue over plain HTTP, whose links stay the browser's. */
  readonly appLinkHost: string | null;
}

/** Checks the environment of `npm run phone:sync`; throws a PhoneSyncError that says what to change. */
export function planPhoneSync(env: NodeJS.ProcessEnv): PhoneSyncPlan {
  const baseUrl = env['CATALOGUE_BASE_URL'] ?? '';
  const optedIn = env[DEMO_CLEARTEXT_VARIABLE] === '1';
  if (baseUrl === '') {
    throw new PhoneSyncError(
      'CATALOGUE_BASE_URL is not set. A phone app has no page address to find "api/" beside: ' +
        "give the catalogue server's address, e.g. CATALOGUE_BASE_URL=https://catalogue.example.com/api/ npm run phone:sync",
    );
  }
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    throw new PhoneSyncError(`CATALOGUE_BASE_URL=${JSON.stringify(baseUrl)}: not an absolute address`);
  }
  if (!baseUrl.endsWith('/')) throw new PhoneSyncError(`CATALOGUE_BASE_URL=${JSON.stringify(baseUrl)}: must end with "/"`);
  if (url.protocol === 'https:') {
    if (optedIn) {
      throw new PhoneSyncError(`${DEMO_CLEARTEXT_VARIABLE}=1 is only for an http:// demo catalogue; unset it for ${baseUrl}`);
    }
    return { baseUrl, demoCleartextHost: null, appLinkHost: url.hostname };
  }
  if (url.protocol !== 'http:') {
    throw new PhoneSyncError(`CATALOGUE_BASE_URL=${JSON.stringify(baseUrl)}: must start with https:// (or http:// for a local demo)`);
  }
  if (!isLocalNetworkHost(url.hostname)) {
    throw new PhoneSyncError(
      `${baseUrl} is plain HTTP on a host outside the local network: phones refuse it. ` + 'Give the catalogue an https:// address.',
    );
  }
  if (!optedIn) {
    throw new PhoneSyncError(
      `${baseUrl} is plain HTTP, which the phone app refuses. For a demo catalogue on the local network, ` +
        `opt in with ${DEMO_CLEARTEXT_VARIABLE}=1 (debug builds only; see the README).`,
    );
  }
  return { baseUrl, demoCleartextHost: url.hostname, appLinkHost: null };
}

/**
 * Whether a host is on the developer's own network: loopback, private and
 * link-local IPv4 addresses (10.0.2.2 is the emulator's host machine),
 * "localhost" and multicast-DNS ".local" names.
 */
export function isLocalNetworkHost(host: string): boolean {
  const name = host.toLowerCase();
  if (name === 'localhost') return true;
  if (/^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)+local$/.test(name)) return true;
  const octets = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(name)?.slice(1).map(Number);
  if (!octets || octets.some((octet) => octet > 255)) return false;
  const [a = 0, b = 0] = octets;
  return a === 10 || a === 127 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168) || (a === 169 && b === 254);
}

/** A debug build's network security config: TLS everywhere but plain HTTP to the one demo host. */
export function demoNetworkSecurityConfig(host: string): string {
  if (!isLocalNetworkHost(host)) throw new PhoneSyncError(`${host} is not on the local network`);
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by npm run phone:sync for a demo catalogue on the local network; debug builds only. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false">
        <trust-anchors>
            <certificates src="system" />
        </trust-anchors>
    </base-config>
    <domain-config cleartextTrafficPermitted="true">
        <domain includeSubdomains="false">${host}</domain>
    </domain-config>
</network-security-config>
`;
}

/** Android 6 knows no network security config: there the debug build permits plain HTTP as a whole. */
const DEMO_MANIFEST = `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by npm run phone:sync for a demo catalogue on the local network; debug builds only. -->
<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
    <application android:usesCleartextTraffic="true" tools:replace="android:usesCleartextTraffic" />
</manifest>
`;

/** Writes the demo cleartext files of the debug build for `host`, or removes them when `host` is null. */
export function applyDemoCleartext(projectRoot: string, host: string | null): void {
  const contents = host === null ? null : { networkSecurityConfig: demoNetworkSecurityConfig(host), manifest: DEMO_MANIFEST };
  for (const key of Object.keys(DEMO_CLEARTEXT_FILES) as (keyof typeof DEMO_CLEARTEXT_FILES)[]) {
    const file = join(projectRoot, DEMO_CLEARTEXT_FILES[key]);
    if (contents === null) {
      rmSync(file, { force: true });
    } else {
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, contents[key]);
    }
  }
}

/**
 * Writes the files that tie the app to the catalogue's links: Android's host
 * for its App Links filter, and iOS's Associated Domains entitlement. With no
 * host (a demo over plain HTTP) Android keeps its default and iOS claims no domain.
 */
export function applyAppLinkHost(projectRoot: string, host: string | null): void {
  if (host !== null && !/^[a-z0-9.-]+$/i.test(host)) throw new PhoneSyncError(`${host} cannot be written as an app link host`);
  const android = join(projectRoot, APP_LINK_FILES.android);
  if (host === null) rmSync(android, { force: true });
  else writeFileSync(android, `# Written by npm run phone:sync: the catalogue's host, whose links open the app.\nhost=${host}\n`);
  const domains = host === null ? '' : `\n\t\t<string>applinks:${host}</string>`;
  writeFileSync(
    join(projectRoot, APP_LINK_FILES.ios),
    `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<!-- Written by npm run phone:sync: the catalogue's links open the app (universal links). -->
<plist version="1.0">
<dict>
\t<key>com.apple.developer.associated-domains</key>
\t<array>${domains}
\t</array>
</dict>
</plist>
`,
  );
}

export interface AppVersion {
  /** The full version, shown to users on Android ("1.2.3-beta.1"). */
  readonly name: string;
  /** major.minor.patch: what iOS accepts as a marketing version. */
  readonly core: string;
  /** A number that grows with every release: Android's versionCode and iOS's build number. */
  readonly code: number;
}

/** The phone projects' version from package.json's semantic version. */
export function appVersion(version: string): AppVersion {
  const parts = /^(\d+)\.(\d+)\.(\d+)(?:[-+].*)?$/.exec(version)?.slice(1).map(Number);
  if (!parts) throw new PhoneSyncError(`package.json version ${JSON.stringify(version)} is not major.minor.patch`);
  const [major = 0, minor = 0, patch = 0] = parts;
  if (minor > 999 || patch > 999 || major > 2100) {
    throw new PhoneSyncError(`package.json version ${version}: minor and patch must stay below 1000, major below 2101`);
  }
  return { name: version, core: `${major}.${minor}.${patch}`, code: major * 1_000_000 + minor * 1_000 + patch };
}

export const VERSIONED_FILES = {
  gradle: 'android/app/build.gradle',
  xcode: 'ios/App/App.xcodeproj/project.pbxproj',
} as const;

/** The version that the native projects carry, as written in their build files. */
export function readNativeVersions(projectRoot: string): {
  android: { name: string; code: number };
  ios: { core: string; code: number }[];
} {
  const gradle = readFileSync(join(projectRoot, VERSIONED_FILES.gradle), 'utf8');
  const xcode = readFileSync(join(projectRoot, VERSIONED_FILES.xcode), 'utf8');
  const name = /^\s*versionName "([^"]*)"/m.exec(gradle)?.[1] ?? '';
  const code = Number(/^\s*versionCode (\d+)/m.exec(gradle)?.[1]);
  const marketing = [...xcode.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((match) => match[1] ?? '');
  const builds = [...xcode.matchAll(/CURRENT_PROJECT_VERSION = ([^;]+);/g)].map((match) => Number(match[1]));
  return {
    android: { name, code },
    ios: marketing.map((core, index) => ({ core, code: builds[index] ?? Number.NaN })),
  };
}

/** Writes `version` into both native projects' build files; returns the files it changed. */
export function stampVersion(projectRoot: string, version: AppVersion): string[] {
  const changes: Record<string, (text: string) => string> = {
    [VERSIONED_FILES.gradle]: (text) =>
      text.replace(/^(\s*versionCode )\d+/m, `$1${version.code}`).replace(/^(\s*versionName )"[^"]*"/m, `$1"${version.name}"`),
    [VERSIONED_FILES.xcode]: (text) =>
      text
        .replace(/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${version.core};`)
        .replace(/CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${version.code};`),
  };
  const changed: string[] = [];
  for (const [path, change] of Object.entries(changes)) {
    const file = join(projectRoot, path);
    if (!existsSync(file)) throw new PhoneSyncError(`${path} is missing`);
    const before = readFileSync(file, 'utf8');
    const after = change(before);
    if (after !== before) {
      writeFileSync(file, after);
      changed.push(path);
    }
  }
  return changed;
}

/** package.json's version, as the app's version. */
export function packageVersion(projectRoot: string): AppVersion {
  const pkg = JSON.parse(readFileSync(join(projectRoot, 'package.json'), 'utf8')) as { version?: string };
  return appVersion(pkg.version ?? '');
}
