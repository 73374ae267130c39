// From the words typed to the tiers of a search, with the words the index holds (each engine's
// searchVocabulary: FTS5's fts5vocab on SQLite, a word table on PostgreSQL), the same for both
// engines. Exact words rank first, then words begun ("herb" for "Herbex"), then words reached
// through a typo (typos.ts); products found by name first within each tier. A tier that would
// find the same products as the one before it is left out, so a search without prefixes or typos
// asks the index no more than before.
import type { RankedSearch, SearchMatch, SearchTerm, SearchTier, WordChoice } from './query.ts';
import { editsAllowed, withinEdits } from './typos.ts';

const LETTERS = /^\p{L}+$/u;
/** Near words of one typed word searched for, at most: a common short word can be near hundreds. */
const MOST_TYPOS = 64;

export class SearchVocabulary {
  /** In code-unit order, so that the words that begin with a prefix lie together. */
  private readonly sorted: string[];
  /** Words of letters only, by length: the candidates of a typo. */
  private readonly byLength = new Map<number, string[]>();

  constructor(words: Iterable<string>) {
    this.sorted = [...new Set(words)].sort();
    for (const word of this.sorted) {
      if (!LETTERS.test(word)) continue;
      const same = this.byLength.get(word.length);
      if (same) same.push(word);
      else this.byLength.set(word.length, [word]);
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
    for (let length = word.length - edits; length <= word.length + edits; length++) {
      for (const other of this.byLength.get(length) ?? []) if (other !== word && withinEdits(word, other, edits)) found.push(other);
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
  // A typo of the plural is as near the stem of the singular ("herbicdes", "herbicid"), as the
  // stem's own length allows: "weeds" is not a typo of "feed".
  const near = LETTERS.test(word) ? [...new Set([word, stem].flatMap((typed) => vocabulary.near(typed, editsAllowed(typed.length))))] : [];
  const typos = near.filter((known) => !known.startsWith(word) && !prefixChoice.exact.includes(known)).slice(0, MOST_TYPOS);
  const typoChoice: WordChoice = typos.length === 0 ? prefixChoice : { ...prefixChoice, exact: [...prefixChoice.exact, ...typos] };
  return [exactChoice, prefixChoice, typoChoice];
}
