// The page a person sees who opens the Digital Link address of a GTIN the catalogue does not
// have, in English or German as the browser prefers.

type PageLanguage = 'en' | 'de';

const TEXTS: Readonly<Record<PageLanguage, { title: string; text: string; code: string; open: string }>> = {
  en: {
    title: 'Not in the Telvar catalogue',
    text: 'This code is not in the Telvar catalogue.',
    code: 'Code',
    open: 'Open the Telvar catalogue',
  },
  de: {
    title: 'Nicht im Telvar-Katalog',
    text: 'Dieser Code ist nicht im Telvar-Katalog.',
    code: 'Code',
    open: 'Den Telvar-Katalog öffnen',
  },
};

/** The first of English and German in Accept-Language by weight (the order written breaks ties); English without either. */
export function pageLanguage(acceptLanguage: string | undefined): PageLanguage {
  const ranked = (acceptLanguage ?? '')
    .split(',')
    .map((range, index) => {
      const [tag = '', ...parameters] = range.split(';').map((part) => part.trim().toLowerCase());
      const q = parameters.find((parameter) => parameter.startsWith('q='));
      const weight = q === undefined ? 1 : Number(q.slice(2));
      return { primary: tag.split('-')[0], weight: Number.isFinite(weight) ? weight : 0, index };
    })
    .filter((range) => range.weight > 0 && (range.primary === 'en' || range.primary === 'de'))
    .sort((a, b) => b.weight - a.weight || a.index - b.index);
  return ranked[0]?.primary === 'de' ? 'de' : 'en';
}

export function notInCataloguePage(language: PageLanguage, gtin: string, origin: string): string {
  const texts = TEXTS[language];
  return `<!doctype html>
<html lang="${language}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${texts.title}</title>
<style>body{font-family:system-ui,sans-serif;margin:2rem;line-height:1.5;color:#1b1b1b}a{color:#00695c}</style>
</head>
<body>
<h1>${texts.title}</h1>
<p>${texts.text}</p>
<p>${texts.code}: ${escapeHtml(gtin)}</p>
<p><a href="${escapeHtml(`${origin}/`)}">${texts.open}</a></p>
</body>
</html>
`;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
