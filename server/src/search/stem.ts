// Singular and plural of a word share a stem, in English and German: "tomatoes" and "tomato",
// "herbicides" and "herbicide", "Herbizide" and "Herbizid", "Pflanzen" and "Pflanze", "berries"
// and "berry". It works on folded words (words.ts), so "tomatoes" arrives as "tomatos". Only the
// regular endings: "leaves"/"leaf" and the German plurals in -er ("Kräuter"/"Kraut") stay apart,
// though a singular typed finds them as the start of the plural.

/** One plural ending, then a final "e": at most two cuts, and each keeps a stem long enough to mean something. */
export function wordStem(word: string): string {
  if (!/^\p{L}+$/u.test(word)) return word; // numbers and codes such as "npk15" are kept whole
  const singular = withoutPluralEnding(word);
  return singular.endsWith('e') && singular.length >= 5 ? singular.slice(0, -1) : singular;
}

function withoutPluralEnding(word: string): string {
  // berries → berry, flies → fly
  if (word.endsWith('ies') && word.length >= 5) return `${word.slice(0, -3)}y`;
  // glasses → glass, boxes → box, branches → branch, brushes → brush
  if (/(?:ss|x|ch|sh)es$/.test(word) && word.length >= 5) return word.slice(0, -2);
  // herbicides → herbicide, cereals → cereal; not "grass" nor "Mais", "basis"
  if (word.endsWith('s') && !/(?:ss|is)$/.test(word) && word.length >= 4) return word.slice(0, -1);
  // Pflanzen → Pflanze, Tomaten → Tomate
  if (word.endsWith('en') && word.length >= 5) return word.slice(0, -1);
  // Kartoffeln → Kartoffel
  if (/[lr]n$/.test(word) && word.length >= 6) return word.slice(0, -1);
  return word;
}
