/**
 * A stand-in for Capacitor's native bridge in the unit tests, so that a test
 * sees what the real plugin objects (`SplashScreen`, `StatusBar`, `Toast`,
 * `Filesystem`, `Device`) are asked and decides how they answer, whatever way our code
 * imports them.
 *
 * Capacitor routes a plugin's calls to the native side when the page declares
 * the plugin in `Capacitor.PluginHeaders` before `@capacitor/core` loads; a phone
 * does that, and `native-bridge-setup.ts` does it here, before any test file.
 * The platform still reads as "web". Unless a test says otherwise, each plugin
 * answers as it does in a browser; the file system, which jsdom cannot give
 * (no IndexedDB), answers "not implemented".
 */

interface NativeCall {
  plugin: string;
  method: string;
  options: unknown;
}

type Answer = (options: unknown) => Promise<unknown>;

interface NativeBridge {
  /** Every call that reached the native side since the test began, oldest first. */
  readonly calls: NativeCall[];
  /** Answers every later call of `plugin.method` with `answer`. */
  answer(plugin: string, method: string, answer: Answer): void;
}

/** The rejection of a plugin with no implementation on this platform. */
export function unimplemented(): Error {
  return Object.assign(new Error('Not implemented on web.'), { code: 'UNIMPLEMENTED' });
}

const PLUGINS: Record<string, readonly string[]> = {
  SplashScreen: ['show', 'hide'],
  StatusBar: ['setStyle', 'setBackgroundColor', 'show', 'hide', 'getInfo', 'setOverlaysWebView'],
  Toast: ['show'],
  Device: ['getLanguageTag'],
  // The document store's file system, answered from memory by `answerFilesystemFrom` (document-folder.ts).
  Filesystem: ['readFile', 'writeFile', 'appendFile', 'deleteFile', 'mkdir', 'rmdir', 'readdir', 'getUri', 'stat', 'rename', 'copy'],
};

/** What a browser answers: no status bar at all, a splash screen that does nothing, a toast drawn by the page, the browser's language. */
const BROWSER_ANSWERS: Record<string, Answer> = {
  StatusBar: () => Promise.reject(unimplemented()),
  Device: async () => ({ value: navigator.language }),
  // No test reaches a real file system: one that wants files answers from a folder in memory.
  Filesystem: () => Promise.reject(unimplemented()),
};

const KEY = Symbol.for('telvar.unit-test.native-bridge');

interface BridgeState extends NativeBridge {
  answers: Map<string, Answer>;
}

interface CapacitorGlobal {
  PluginHeaders?: { name: string; methods: { name: string; rtype: 'promise' }[] }[];
  nativePromise?: (plugin: string, method: string, options: unknown) => Promise<unknown>;
}

type Host = typeof globalThis & { [KEY]?: BridgeState; Capacitor?: CapacitorGlobal };

/** The bridge of the running test. */
export function nativeBridge(): NativeBridge {
  const state = (globalThis as Host)[KEY];
  if (!state) throw new Error('The fake native bridge is not installed: add src/testing/native-bridge-setup.ts to the test setup files.');
  return state;
}

/**
 * Resolves once `count` calls have reached the native side. A plugin's first
 * call waits for Capacitor to load the plugin's web code, which takes a few
 * tasks, so a test waits for the calls rather than for a fixed time.
 */
export async function nativeCalls(count: number): Promise<void> {
  await vi.waitFor(() => {
    if (nativeBridge().calls.length < count) throw new Error(`${nativeBridge().calls.length} of ${count} native calls so far`);
  });
}

/** Declares the plugins to Capacitor and sends their calls here. Runs before any test file; again for each, harmlessly. */
export function installNativeBridge(): void {
  const host = globalThis as Host;
  const state: BridgeState = (host[KEY] ??= {
    calls: [],
    answers: new Map(),
    answer(plugin, method, answer) {
      this.answers.set(`${plugin}.${method}`, answer);
    },
  });
  // Capacitor keeps and extends this object when it loads.
  const capacitor = (host.Capacitor ??= {});
  capacitor.PluginHeaders = Object.entries(PLUGINS).map(([name, methods]) => ({
    name,
    methods: methods.map((method) => ({ name: method, rtype: 'promise' as const })),
  }));
  capacitor.nativePromise = async (plugin, method, options) => {
    state.calls.push({ plugin, method, options });
    const answer = state.answers.get(`${plugin}.${method}`) ?? BROWSER_ANSWERS[plugin] ?? (async () => undefined);
    return answer(options);
  };
}

/** Each test starts with no calls and the browser's answers. */
export function resetNativeBridge(): void {
  const state = (globalThis as Host)[KEY];
  state?.calls.splice(0);
  state?.answers.clear();
}
