// Catalogue pictures, drawn as small SVG files so the demo needs no binary assets.
import { mkdir, writeFile, access } from 'node:fs/promises';
import { dirname, join } from 'node:path';

/**
 * A name added here needs a drawing in SHAPES before the code compiles, because that record is
 * keyed by this union.
 */
export type Shape =
  'canister' | 'bottle' | 'sack' | 'packet' | 'drop' | 'sprinkler' | 'hose' | 'shears' | 'spade' | 'sprayer' | 'leaf' | 'wheat' | 'shield';

export interface Drawing {
  shape: Shape;
  /**
   * Goes into the SVG attributes unescaped, so it must be a plain SVG colour such as "#2E7D32",
   * with no quotes or markup.
   */
  colour: string;
  /**
   * Plain text, escaped when drawn. SVG text does not wrap, so a long caption runs past the
   * 240-unit width.
   */
  caption: string;
}

const INK = '#263238';

/**
 * Each function returns a fragment without an svg root, in the coordinates of the 240 by 240
 * viewBox that pictureSvg sets up. Later elements paint over earlier ones, so labels follow the
 * body they sit on. Artwork has to end above the caption, whose baseline is at y 228.
 */
const SHAPES: Record<Shape, (colour: string) => string> = {
  canister: (c) => `
    <rect x="70" y="60" width="100" height="130" rx="14" fill="${c}"/>
    <rect x="120" y="38" width="34" height="26" rx="6" fill="${INK}"/>
    <path d="M80 60 v-14 h30 v14" fill="none" stroke="${INK}" stroke-width="8"/>
    <rect x="84" y="100" width="72" height="50" rx="6" fill="#fff"/>
    <rect x="94" y="114" width="52" height="6" fill="${c}"/><rect x="94" y="128" width="36" height="6" fill="${c}"/>`,
  bottle: (c) => `
    <rect x="104" y="30" width="32" height="22" rx="4" fill="${INK}"/>
    <path d="M108 52 h24 v24 q30 10 30 40 v72 q0 10 -10 10 h-64 q-10 0 -10 -10 v-72 q0 -30 30 -40 z" fill="${c}"/>
    <rect x="90" y="120" width="60" height="46" rx="5" fill="#fff"/>
    <circle cx="120" cy="143" r="12" fill="${c}"/>`,
  sack: (c) => `
    <path d="M72 70 q48 -22 96 0 l10 118 q-58 16 -116 0 z" fill="${c}"/>
    <path d="M84 66 q36 -30 72 0" fill="none" stroke="${INK}" stroke-width="6"/>
    <rect x="92" y="108" width="56" height="44" rx="4" fill="#fff"/>
    <text x="120" y="138" font-family="sans-serif" font-size="18" font-weight="bold" fill="${c}" text-anchor="middle">NPK</text>`,
  // Only the packet itself takes the colour; the seedling on it keeps its own greens.
  packet: (c) => `
    <rect x="72" y="44" width="96" height="148" rx="6" fill="${c}"/>
    <path d="M72 60 h96" stroke="#fff" stroke-width="4" stroke-dasharray="6 6"/>
    <path d="M120 170 v-50" stroke="#2E7D32" stroke-width="6"/>
    <path d="M120 130 q-28 -6 -30 -30 q26 2 30 30 z M120 120 q26 -8 30 -34 q-28 4 -30 34 z" fill="#66BB6A"/>`,
  drop: (c) => `
    <path d="M120 40 q52 68 52 104 a52 52 0 0 1 -104 0 q0 -36 52 -104 z" fill="${c}"/>
    <path d="M96 146 a26 26 0 0 0 24 26" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round"/>`,
  sprinkler: (c) => `
    <rect x="108" y="120" width="24" height="70" rx="4" fill="${INK}"/>
    <rect x="88" y="186" width="64" height="12" rx="4" fill="${INK}"/>
    <circle cx="120" cy="112" r="14" fill="${c}"/>
    <path d="M120 100 q-50 -40 -80 10 M120 100 q50 -40 80 10 M120 98 q0 -40 0 -58" fill="none" stroke="${c}" stroke-width="5" stroke-dasharray="4 8" stroke-linecap="round"/>`,
  hose: (c) => `
    <circle cx="120" cy="120" r="62" fill="none" stroke="${c}" stroke-width="16"/>
    <circle cx="120" cy="120" r="36" fill="none" stroke="${c}" stroke-width="14"/>
    <rect x="170" y="150" width="40" height="18" rx="4" fill="${INK}"/>`,
  shears: (c) => `
    <path d="M118 120 l-50 -70 l14 -6 l48 70 z M122 120 l50 -70 l-14 -6 l-48 70 z" fill="#B0BEC5"/>
    <path d="M114 124 l-34 60 a14 14 0 1 0 20 8 l26 -62 z M126 124 l34 60 a14 14 0 1 1 -20 8 l-26 -62 z" fill="${c}"/>
    <circle cx="120" cy="122" r="6" fill="${INK}"/>`,
  spade: (c) => `
    <rect x="112" y="36" width="16" height="110" fill="#8D6E63"/>
    <rect x="96" y="30" width="48" height="14" rx="7" fill="${INK}"/>
    <path d="M86 140 h68 v34 q0 26 -34 32 q-34 -6 -34 -32 z" fill="${c}"/>`,
  sprayer: (c) => `
    <rect x="62" y="70" width="80" height="120" rx="16" fill="${c}"/>
    <rect x="84" y="54" width="36" height="20" rx="4" fill="${INK}"/>
    <path d="M140 160 q40 0 44 -40 l14 -40" fill="none" stroke="${INK}" stroke-width="6"/>
    <path d="M198 80 l10 -16 M198 80 l18 -6 M198 80 l16 4" stroke="${c}" stroke-width="4" stroke-linecap="round"/>`,
  leaf: (c) => `
    <path d="M60 180 q0 -120 120 -130 q10 120 -120 130 z" fill="${c}"/>
    <path d="M64 176 q50 -50 96 -110" fill="none" stroke="#fff" stroke-width="5"/>`,
  // Five pairs of grains go down the stalk, 24 units apart: i = 0 is centred at y 70, i = 4 at 70
  // + 4 * 24 = 166. Each grain is tilted 30 degrees about its own centre, so the rotate centre
  // must change along with cx and cy. Joining with an empty string keeps the array's commas out of
  // the markup.
  wheat: (c) => `
    <path d="M120 200 v-150" stroke="${INK}" stroke-width="5"/>
    ${[0, 1, 2, 3, 4]
      .map(
        (i) => `<ellipse cx="104" cy="${70 + i * 24}" rx="10" ry="18" transform="rotate(-30 104 ${70 + i * 24})" fill="${c}"/>
    <ellipse cx="136" cy="${70 + i * 24}" rx="10" ry="18" transform="rotate(30 136 ${70 + i * 24})" fill="${c}"/>`,
      )
      .join('')}
    <ellipse cx="120" cy="50" rx="9" ry="16" fill="${c}"/>`,
  shield: (c) => `
    <path d="M120 36 l68 24 v52 q0 60 -68 92 q-68 -32 -68 -92 v-52 z" fill="${c}"/>
    <path d="M120 70 q-40 40 0 100 q40 -60 0 -100 z" fill="#fff" opacity="0.85"/>`,
};

function escapeXml(text: string): string {
  // One pass over the text, so the ampersands of the inserted references are not escaped again: "A
  // & B" becomes "A &#38; B".
  return text.replace(/[&<>"]/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

export function pictureSvg(drawing: Drawing): string {
  const caption = escapeXml(drawing.caption);
  // An XML declaration is only valid at the very start of a document, so nothing, not even a line
  // break, may come before it.
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 240" width="240" height="240" role="img">
  <title>${caption}</title>
  <rect width="240" height="240" rx="18" fill="#F1F8E9"/>
  <circle cx="120" cy="120" r="104" fill="${drawing.colour}" opacity="0.12"/>
  ${SHAPES[drawing.shape](drawing.colour)}
  <text x="120" y="228" font-family="sans-serif" font-size="15" fill="${INK}" text-anchor="middle">${caption}</text>
</svg>
`;
}

/** Writes every picture that is not on disk yet; existing files are left alone. */
export async function writePictures(storageDir: string, pictures: ReadonlyMap<string, Drawing>): Promise<void> {
  // Files are written one after another, and the first failure rejects the whole call; pictures
  // already written stay, and the next start skips them.
  for (const [path, drawing] of pictures) {
    const file = join(storageDir, path);
    // A changed drawing therefore does not reach a storage folder that already holds its file;
    // delete the file to have it drawn again.
    if (await exists(file)) continue;
    // Creates the storage folder and any subfolders in the picture's path, and does not fail when
    // they exist.
    await mkdir(dirname(file), { recursive: true });
    await writeFile(file, pictureSvg(drawing));
  }
}

async function exists(file: string): Promise<boolean> {
  try {
    await access(file);
    return true;
  } catch {
    // Any access error counts as absent, not just a missing file; the caller then tries to write,
    // and a real folder problem surfaces there.
    return false;
  }
}
