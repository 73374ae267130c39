// From the words typed to the tiers of a search, with the words the index holds (each engine's
// searchVocabulary: FTS5's fts5vocab on SQLite, a word table on PostgreSQL), the same for both
// engines. Exact words rank first, then words begun ("herb" for "Herbex"), then words reached
// through a typo (typos.ts); products found by name first within each tier. A tier that would
// find the same products as the one before it is left out, so a search without prefixes or typos
// asks the index no more than before.
import type { RankedSearch, SearchMatch, SearchTerm, SearchTier, WordChoice } from './query.ts';
import { wordStem } from './stem.ts';
import { editsAllowed, withinEdits } from './typos.ts';

const LETTERS = /^\p{L}+$/u;
/** Near words of one typed word searched for, at most: a common short word can be near hundreds. */
const MOST_TYPOS = 64;

export class SearchVocabulary {
  /** In code-unit order, so that the words that begin with a prefix lie together. */
  private readonly sorted: string[];
  /** Words of letters only, by length, with their letters (letterMask): the candidates of a typo. */
  private readonly byLength = new Map<number, { words: string[]; masks: number[] }>();

  constructor(words: Iterable<string>) {
    this.sorted = [...new Set(words)].sort();
    for (const word of this.sorted) {
      if (!LETTERS.test(word)) continue;
      let same = this.byLength.get(word.length);
      if (!same) this.byLength.set(word.length, (same = { words: [], masks: [] }));
      same.words.push(word);
      same.masks.push(letterMask(word));
    }
  }

  has(word: string): boolean {
    const at = this.firstAtOrAfter(word);
    return this.sorted[at] === word;
  }

  /** Up to `most` words that begin with `prefix`, in order. */
  beginning(prefix: string, most: number): string[] {
    const found: string[] = [];
    for (let at = this.firstAtOrAfter(prefix); found.length < most && this.sorted[at]?.startsWith(prefix); at++)
      found.push(this.sorted[at]!);
    return found;
  }

  /** The words of letters within `edits` edits of `word`, other than itself. */
  near(word: string, edits: number): string[] {
    const found: string[] = [];
    if (edits === 0) return found;
    // An edit adds or takes away at most two letters of those a word has: most words are ruled
    // out by their letters alone.
    const mask = letterMask(word);
    for (let length = word.length - edits; length <= word.length + edits; length++) {
      const same = this.byLength.get(length);
      if (!same) continue;
      for (let n = 0; n < same.words.length; n++) {
        if (bitCount(mask ^ same.masks[n]!) > 2 * edits) continue;
        const other = same.words[n]!;
        if (other !== word && withinEdits(word, other, edits)) found.push(other);
      }
    }
    return found;
  }

  private firstAtOrAfter(word: string): number {
    let low = 0;
    let high = this.sorted.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (this.sorted[middle]! < word) low = middle + 1;
      else high = middle;
    }
    return low;
  }
}

/** Which letters a word has, as bits: a to z each its own, any other letter one of them by its code. */
function letterMask(word: string): number {
  let mask = 0;
  for (let n = 0; n < word.length; n++) mask |= 1 << (word.charCodeAt(n) % 32);
  return mask;
}

function bitCount(bits: number): number {
  let count = 0;
  for (let rest = bits; rest !== 0; rest &= rest - 1) count++;
  return count;
}

/** The tiers of a search for `match` in a catalogue of these words. */
export function rankedSearch(match: SearchMatch, vocabulary: SearchVocabulary): RankedSearch {
  const choices = match.terms.map((term) => termChoices(term, vocabulary));
  const tiers: SearchTier[] = [];
  let lastKey = '';
  for (const rank of [0, 1, 2] as const) {
    const tier = choices.map((ofTerm) => ofTerm[rank]);
    // A word with no choice in a tier leaves it empty; a later tier may still find it.
    if (tier.some((choice) => choice.exact.length === 0 && choice.prefix === undefined)) continue;
    const key = JSON.stringify(tier);
    if (key === lastKey) continue;
    tiers.push(tier);
    lastKey = key;
  }
  return { tiers };
}

/** A typed word's choices as an exact word, as the start of words, and with its typos. */
function termChoices({ word, stem }: SearchTerm, vocabulary: SearchVocabulary): [WordChoice, WordChoice, WordChoice] {
  const exact = [...new Set([word, stem])].filter((known) => vocabulary.has(known));
  const exactChoice: WordChoice = { exact };
  // The prefix finds more only where the index has a word it begins other than these.
  const begun = vocabulary.beginning(word, exact.length + 1);
  const widens = begun.some((known) => !exact.includes(known));
  const prefixChoice: WordChoice = widens ? { exact: exact.filter((known) => !known.startsWith(word)), prefix: word } : exactChoice;
  // A word reached through a typo is then searched as if typed: by its stem too ("herbicde",
  // "herbicide", "herbicid" for the products filed under Herbicides).
  const near = LETTERS.test(word) ? vocabulary.near(word, editsAllowed(word.length)) : [];
  const reached = [...new Set(near.flatMap((known) => [known, wordStem(known)]))].filter((known) => vocabulary.has(known));
  const typos = reached.filter((known) => !known.startsWith(word) && !prefixChoice.exact.includes(known)).slice(0, MOST_TYPOS);
  const typoChoice: WordChoice = typos.length === 0 ? prefixChoice : { ...prefixChoice, exact: [...prefixChoice.exact, ...typos] };
  return [exactChoice, prefixChoice, typoChoice];
}
