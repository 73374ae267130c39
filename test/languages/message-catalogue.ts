// The app's messages as the code uses them, and the faults of a language file against them.
// English is the code's own: each `$localize` names its id and holds its English text; a count
// goes through countText('id', ...), for which a language file holds one message per plural form
// of its language, `id.one`, `id.other`, ... A language file is src/languages/<code>.json.
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

export const SOURCE_FOLDER = join(import.meta.dirname, '../../src');
export const LANGUAGE_FOLDER = join(SOURCE_FOLDER, 'languages');

/** A message the code uses: its English text with `{$name}` for each value put in. */
export interface UsedMessage {
  readonly id: string;
  readonly english: string;
  /** Where it is used, "app/app-root.ts". */
  readonly places: readonly string[];
}

export interface UsedMessages {
  /** By id. */
  readonly plain: ReadonlyMap<string, UsedMessage>;
  /** The ids of countText's messages. */
  readonly counts: ReadonlySet<string>;
  /** Faults of the code itself: one id with two English texts, texts made where they would be made before the language is. */
  readonly faults: readonly string[];
}

export interface LanguageFile {
  readonly name: string;
  readonly messages: Readonly<Record<string, string>>;
}

const LOCALIZE = /\$localize`:@@([\w.-]+):((?:[^`\\]|\\.)*)`/g;
const COUNT_TEXT = /countText\(\s*'([\w.-]+)'/g;
/** A substitution and the placeholder name after it: ${value}:name: */
const SUBSTITUTION = /\$\{(?:[^{}]|\{[^{}]*\})*\}:(\w+):/g;
/**
 * A message made at a module's top level would be made when the start script runs, before the
 * language's messages are in; one inside a function there (a table's `label: () => $localize…`)
 * is made when the function is called.
 */
const TOP_LEVEL_TEXT = /^(export )?(const|let) \w+[^=]*=(?:(?!=>|\bfunction\b)[^;])*\$localize/m;

/** Every message in `files` (path relative to src, source text). */
export function usedMessages(files: ReadonlyMap<string, string>): UsedMessages {
  const plain = new Map<string, UsedMessage>();
  const counts = new Set<string>();
  const faults: string[] = [];
  for (const [path, source] of files) {
    if (TOP_LEVEL_TEXT.test(source)) faults.push(`${path}: a text made at the module's top level is made before the language is settled`);
    for (const [, id, text] of source.matchAll(LOCALIZE)) {
      const english = text!.replace(SUBSTITUTION, (_all, name: string) => `{$${name}}`);
      const known = plain.get(id!);
      if (known && known.english !== english)
        faults.push(`${path}: "${id}" is "${english}" here and "${known.english}" in ${known.places[0]}`);
      plain.set(id!, { id: id!, english: known?.english ?? english, places: [...(known?.places ?? []), path] });
    }
    for (const [, id] of source.matchAll(COUNT_TEXT)) counts.add(id!);
  }
  for (const id of counts) if (plain.has(id)) faults.push(`"${id}" is both a count and a plain message`);
  return { plain, counts, faults };
}

/** The app's own code: every .ts file under src but the tests and test helpers. */
export function appSources(): Map<string, string> {
  const files = new Map<string, string>();
  for (const entry of readdirSync(SOURCE_FOLDER, { recursive: true, withFileTypes: true })) {
    const path = join(entry.parentPath, entry.name);
    const name = relative(SOURCE_FOLDER, path);
    if (!entry.isFile() || !name.endsWith('.ts') || name.endsWith('.spec.ts') || name.startsWith('testing/')) continue;
    files.set(name, readFileSync(path, 'utf8'));
  }
  return files;
}

/** The templates, which draw texts from their components' fields rather than holding any. */
export function appTemplates(): Map<string, string> {
  const files = new Map<string, string>();
  for (const entry of readdirSync(SOURCE_FOLDER, { recursive: true, withFileTypes: true })) {
    const path = join(entry.parentPath, entry.name);
    if (entry.isFile() && entry.name.endsWith('.html')) files.set(relative(SOURCE_FOLDER, path), readFileSync(path, 'utf8'));
  }
  return files;
}

export function languageFiles(): Map<string, LanguageFile> {
  const files = new Map<string, LanguageFile>();
  for (const name of readdirSync(LANGUAGE_FOLDER).filter((file) => file.endsWith('.json'))) {
    files.set(name.slice(0, -'.json'.length), JSON.parse(readFileSync(join(LANGUAGE_FOLDER, name), 'utf8')) as LanguageFile);
  }
  return files;
}

/** What is wrong with the file of language `code`: missing, unused, empty or mismatched messages. */
export function languageFileFaults(code: string, file: LanguageFile, used: UsedMessages): string[] {
  const faults: string[] = [];
  if (typeof file.name !== 'string' || file.name.trim() === '') faults.push(`${code}: "name" must be the language's name in itself`);
  let forms: readonly string[] = [];
  try {
    forms = new Intl.PluralRules(code).resolvedOptions().pluralCategories;
  } catch {
    faults.push(`${code}: not a language tag`);
  }
  const messages = file.messages ?? {};
  const expected = new Map<string, string>();
  for (const message of used.plain.values()) expected.set(message.id, message.english);
  for (const id of used.counts) for (const form of forms) expected.set(`${id}.${form}`, '{$count}');

  for (const [id, english] of expected) {
    const text = messages[id];
    if (text === undefined) {
      faults.push(`${code}: "${id}" is missing (English: "${english}")`);
      continue;
    }
    if (text.trim() === '') faults.push(`${code}: "${id}" is empty`);
    const want = placeholders(english);
    const have = placeholders(text);
    if (want.join() !== have.join()) faults.push(`${code}: "${id}" has ${list(have)} where the English has ${list(want)}`);
  }
  for (const id of Object.keys(messages)) if (!expected.has(id)) faults.push(`${code}: "${id}" is not used by the app`);
  return faults;
}

function placeholders(text: string): string[] {
  return [...text.matchAll(/\{\$(\w+)\}/g)].map((match) => match[1]!).sort();
}

function list(names: readonly string[]): string {
  return names.length === 0 ? 'no placeholders' : names.map((name) => `{$${name}}`).join(', ');
}
