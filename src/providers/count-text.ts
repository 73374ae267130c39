import { appLanguage, speaksSourceLanguage } from './app-language';

/**
 * A text with a count in it, in the form the language gives that count
 * (Intl.PluralRules: "one", "few", "other", ...). English keeps the texts the
 * code writes (`english`), which fix their own words ("1 results found").
 * A language file holds one message per form its language has, `<id>.<form>`,
 * with `{$count}` where the number goes.
 */
export function countText(id: string, count: number, english: string): string {
  if (speaksSourceLanguage()) return english;
  const form = new Intl.PluralRules(appLanguage()).select(count);
  return $localize(messageParts(`${id}.${form}`), new Intl.NumberFormat(appLanguage()).format(count));
}

/** `$localize` parts for a message named `id` whose whole source is the placeholder `count`. */
function messageParts(id: string): TemplateStringsArray {
  const cooked = [`:@@${id}:`, ':count:'];
  return Object.assign(cooked, { raw: cooked });
}
