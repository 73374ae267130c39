// What the search index holds for a product: the words of its name, and those of everything else
// it is found by (its description without markup, its category and the categories above it, its
// filter sub-categories, the crops and targets of its uses), each followed by its stem where that differs, so that a word typed in
// the plural finds the singular. The words follow the spelling rules of the catalogue's language
// (words.ts), so a change of language indexes every product anew.
import { markupToText } from './markup-text.ts';
import { wordStem } from './stem.ts';
import { catalogueWords, type Spelling } from './words.ts';

/**
 * Raise it whenever what is indexed changes (this file, words.ts, stem.ts, markup-text.ts): a
 * database indexed under other rules is indexed anew when it is opened.
 */
export const SEARCH_RULES_VERSION = 3;

interface SearchedProduct {
  name: string;
  description: string | null;
  /** The product's category and those above it. */
  categoryNames: readonly string[];
  filterNames: readonly string[];
  /** The crops and targets of its uses, with the groups above them and those below (uses.ts). */
  useNames: readonly string[];
}

/** The two columns of the product's row in the index, as words separated by spaces. */
interface SearchEntry {
  name: string;
  rest: string;
}

export function searchEntry(product: SearchedProduct, spelling: Spelling): SearchEntry {
  const rest = [markupToText(product.description ?? ''), ...product.categoryNames, ...product.filterNames, ...product.useNames].join(' ');
  return { name: indexedWords(product.name, spelling), rest: indexedWords(rest, spelling) };
}

function indexedWords(text: string, spelling: Spelling): string {
  return catalogueWords(text, spelling)
    .flatMap((word) => {
      const stem = wordStem(word);
      return stem === word ? [word] : [word, stem];
    })
    .join(' ');
}
