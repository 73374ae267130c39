// The maker's own catalogue as a file: one JSON file with the home categories, the category tree,
// the filter tree, the crop and target trees and the products with their authorised uses, and beside it the pictures and PDF documents it names by
// relative path. Reading checks everything first and reports every fault with its place;
// importing then replaces the catalogue in one transaction. Exporting writes the same format.
// The format is described in server/README.md; server/examples/catalogue/ is a small example.
import { mkdirSync, readFileSync, realpathSync, statSync, writeFileSync } from 'node:fs';
import { basename, dirname, extname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import { MAX_DOCUMENT_BYTES, MAX_PICTURE_BYTES, megabytes, pdfProblem, pictureProblem } from './assets/file-signatures.ts';
import { productDocumentPdf } from './assets/product-document.ts';
import { PICTURE_TYPES } from './assets/picture-types.ts';
import { pictureSvg } from './assets/pictures.ts';
import { contentVersion } from './document-hash.ts';
import type { CatalogueStore, ChangeTime, NewCategory, NewFilterCategory, NewHomeCategory, NewProduct } from './store/store.ts';
import { changeTimesOnImport } from './document-versions.ts';
import { DOCUMENT_KINDS, isDocumentKind, type DocumentKind } from './records.ts';
import { packObjects } from './packs.ts';
import { findDuplicateKeys } from './json-duplicate-keys.ts';
import { packReader } from './pack-file.ts';
import { DEMO_PICTURES } from './seed.ts';
import { StartError, writeFileError } from './start-errors.ts';
import type { NewTreeEntry } from './uses.ts';
import { readTree, readUses, treeEntryFile, useFile, type TreeEntryFile, type UseFile } from './uses-file.ts';

/** The JSON form, as written by export and read by import. */
export interface CatalogueFile {
  /** The language the names and descriptions are written in (a BCP 47 tag such as "de"); optional. */
  language?: string;
  home_categories: { id: number; name: string; picture: string }[];
  categories: { id: number; name: string; parent: number | null; picture: string }[];
  filter_categories: { id: number; name: string; sub_categories: { id: number; name: string }[] }[];
  /** The trees the products' uses name (uses-file.ts); optional. */
  crops?: TreeEntryFile[];
  targets?: TreeEntryFile[];
  products: {
    id: number;
    name: string;
    description: string | null;
    picture: string;
    home_category: number;
    category: number;
    filters: number[];
    documents: Partial<Record<DocumentKind, string>>;
    /** Absent when the product has none. */
    packs?: { gtin: string; size: string | null }[];
    /** Optional: the product's authorised uses. */
    uses?: Partial<UseFile>[];
  }[];
}

/** A catalogue that passed every check, with its files read. */
interface CheckedCatalogue {
  /** Null when the file does not say. */
  language: string | null;
  homeCategories: NewHomeCategory[];
  categories: NewCategory[];
  filterCategories: NewFilterCategory[];
  /** Parents before their children. */
  crops: NewTreeEntry[];
  targets: NewTreeEntry[];
  products: NewProduct[];
  pictures: Map<string, Buffer>;
}

export class CatalogueFileError extends Error {
  constructor(readonly faults: readonly string[]) {
    super(faults.join('\n'));
  }
}

const MAX_ID = 999_999_999_999_999; // the server reads ids of up to 15 digits
/** A BCP 47 language tag as a catalogue names its language: "de", "en-GB", "sr-Latn". */
const LANGUAGE_TAG = /^[A-Za-z]{2,3}(-[A-Za-z0-9]{2,8})*$/;
const PICTURE_FILE = /^[^/\\:\0]+(\/[^/\\:\0]+)*$/;
/** Levels of the category tree, top categories being the first: far more than a phone's screens can show. */
export const MAX_CATEGORY_LEVELS = 64;

type Json = Record<string, unknown>;

/** The file itself (its pictures and PDFs lie beside it): read whole into memory, so bounded. */
export const MAX_CATALOGUE_FILE_BYTES = 256 * 1024 * 1024;
/** A name is shown on a card, a description on a phone's screen: far above what either needs. */
const TEXT_LIMITS: Readonly<Record<string, { max: number; what: string; size: (text: string) => number }>> = {
  name: { max: 500, what: '500 characters', size: (text) => [...text].length },
  description: { max: 200 * 1024, what: '200 kB', size: (text) => Buffer.byteLength(text) },
};

/** A value for a message: what a number or short text is, or only its type (a list nested 100,000 deep, say). */
function shortJson(value: unknown): string {
  if (typeof value === 'number' || typeof value === 'boolean' || value === null) return String(value);
  if (typeof value === 'string') return JSON.stringify(value.slice(0, 40));
  return Array.isArray(value) ? 'given by a list' : 'given by an object';
}

/** Reads and checks a catalogue file; throws CatalogueFileError listing every fault. */
export function readCatalogueFile(file: string): CheckedCatalogue {
  const name = basename(file);
  const folder = dirname(resolve(file));
  const faults: string[] = [];
  const fault = (place: string, reason: string) => faults.push(`${name}: ${place}: ${reason}`);

  let source: string;
  try {
    const { size } = statSync(file);
    if (size > MAX_CATALOGUE_FILE_BYTES) {
      throw new CatalogueFileError([`${name}: is ${megabytes(size)}, more than the ${megabytes(MAX_CATALOGUE_FILE_BYTES)} it may hold`]);
    }
    source = readFileSync(file, 'utf8');
  } catch (error) {
    if (error instanceof CatalogueFileError) throw error;
    throw new CatalogueFileError([`${name}: cannot be read (${(error as NodeJS.ErrnoException).code ?? String(error)})`]);
  }
  // Editors on Windows often write a byte-order mark first; it is not part of the JSON.
  source = source.replace(/^\uFEFF/, '');
  let root: unknown;
  try {
    root = JSON.parse(source);
  } catch (error) {
    throw new CatalogueFileError([`${name}: is not valid JSON (${jsonErrorPlace(source, error as Error)})`]);
  }
  if (!isObject(root)) throw new CatalogueFileError([`${name}: the file must hold one JSON object`]);
  for (const twice of findDuplicateKeys(source)) {
    fault(twice.place, `"${twice.key}" is given twice (again at line ${twice.line}, column ${twice.column}); only one may be`);
  }

  // Field readers: each reports its fault and gives undefined, so that checking goes on.
  const fields = (record: Json, place: string, known: readonly string[]) => {
    for (const key of Object.keys(record)) if (!known.includes(key)) fault(place, `unknown field "${key}"`);
  };
  const id = (record: Json, place: string, key = 'id'): number | undefined => {
    const value = record[key];
    if (typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= MAX_ID) return value;
    fault(`${place} "${key}"`, value === undefined ? 'is missing' : `must be a whole number from 0 to ${MAX_ID}`);
    return undefined;
  };
  const text = (record: Json, place: string, key: string, nullable = false): string | null | undefined => {
    const value = record[key];
    if (nullable && (value === null || value === undefined)) return null;
    if (typeof value === 'string' && (nullable || value.trim() !== '')) {
      const limit = TEXT_LIMITS[key];
      // PostgreSQL cannot store a NUL in text.
      if (value.includes('\u0000')) fault(`${place} "${key}"`, 'holds a NUL character');
      else if (limit && limit.size(value) > limit.max) fault(`${place} "${key}"`, `is longer than the ${limit.what} it may have`);
      else return value;
      return undefined;
    }
    fault(
      `${place} "${key}"`,
      value === undefined ? 'is missing' : nullable ? 'must be a text or null' : 'must be a text that is not empty',
    );
    return undefined;
  };
  const list = (record: Json, key: string, place: string): Json[] => {
    const value = record[key];
    if (!Array.isArray(value)) {
      fault(place, value === undefined ? 'is missing' : 'must be a list');
      return [];
    }
    return value.filter((item, index) => isObject(item) || (fault(`${place}[${index}]`, 'must be an object'), false)) as Json[];
  };
  // Links are followed only while they stay in the folder: a picture linked to /etc/passwd would
  // otherwise be imported and served to anyone.
  let realFolder: string | undefined;
  const readFile = (path: string, place: string, maxBytes: number, check: (bytes: Buffer) => string | undefined): Buffer | undefined => {
    if (!PICTURE_FILE.test(path) || path.split('/').some((segment) => segment === '.' || segment === '..')) {
      fault(place, `"${path}" must be a relative path with "/" that stays in the folder of ${name}`);
      return undefined;
    }
    let real: string;
    try {
      realFolder ??= realpathSync(folder);
      real = realpathSync(join(folder, ...path.split('/')));
    } catch {
      fault(place, `there is no file ${path} next to ${name}`);
      return undefined;
    }
    const inside = relative(realFolder, real);
    if (inside === '' || inside === '..' || inside.startsWith(`..${sep}`) || isAbsolute(inside)) {
      fault(place, `${path} is a link to a file outside the folder of ${name}; copy the file into the folder instead`);
      return undefined;
    }
    const stats = statSync(real);
    if (!stats.isFile()) {
      fault(place, `there is no file ${path} next to ${name}`);
      return undefined;
    }
    if (stats.size > maxBytes) {
      fault(place, `${path} is ${megabytes(stats.size)}, more than the ${megabytes(maxBytes)} a file of its kind may hold`);
      return undefined;
    }
    const bytes = readFileSync(real);
    const problem = check(bytes);
    if (problem) fault(place, `${path} ${problem}`);
    return problem ? undefined : bytes;
  };
  const unique = (seen: Set<number>, value: number | undefined, place: string, what: string) => {
    if (value === undefined) return;
    if (seen.has(value)) fault(`${place} "id"`, `${what} ${value} is given twice`);
    seen.add(value);
  };

  fields(root, 'the file', ['language', 'home_categories', 'categories', 'filter_categories', 'crops', 'targets', 'products']);
  const language = catalogueLanguage(root['language']);
  if (language === undefined) fault('the file "language"', 'must be a language tag such as "de" or "en-GB"');
  const pictures = new Map<string, Buffer>();
  const picture = (record: Json, place: string): string => {
    const path = text(record, place, 'picture');
    if (typeof path !== 'string') return '';
    if (!pictures.has(path)) {
      const type = PICTURE_TYPES[extname(path).toLowerCase()];
      const bytes = type
        ? readFile(path, `${place} "picture"`, MAX_PICTURE_BYTES, (b) => pictureProblem(extname(path).toLowerCase(), b))
        : (fault(`${place} "picture"`, `"${path}" must end in ${Object.keys(PICTURE_TYPES).join(', ')}`), undefined);
      if (bytes) pictures.set(path, bytes);
    }
    return path;
  };

  const homeIds = new Set<number>();
  const homeCategories: NewHomeCategory[] = [];
  const homes = list(root, 'home_categories', 'home_categories');
  if (Array.isArray(root['home_categories']) && homes.length === 0) {
    fault('home_categories', 'must hold at least one home category (the start screen shows them)');
  }
  homes.forEach((record, index) => {
    const place = `home_categories[${index}]`;
    fields(record, place, ['id', 'name', 'picture']);
    const homeId = id(record, place);
    unique(homeIds, homeId, place, 'home category');
    homeCategories.push({ id: homeId ?? -1, name: text(record, place, 'name') ?? '', picture: picture(record, place) });
  });

  const categoryIds = new Set<number>();
  const categories: NewCategory[] = [];
  const categoryPlaces = new Map<number, string>();
  list(root, 'categories', 'categories').forEach((record, index) => {
    const place = `categories[${index}]`;
    fields(record, place, ['id', 'name', 'parent', 'picture']);
    const categoryId = id(record, place);
    unique(categoryIds, categoryId, place, 'category');
    if (categoryId !== undefined) categoryPlaces.set(categoryId, `${place} (id ${categoryId})`);
    const parent = record['parent'] === null || record['parent'] === undefined ? null : id(record, place, 'parent');
    categories.push({
      id: categoryId ?? -1,
      name: text(record, place, 'name') ?? '',
      parentId: parent ?? null,
      picture: picture(record, place),
    });
  });
  const parents = new Set<number>();
  const byId = new Map(categories.map((c) => [c.id, c]));
  const parentPlace = (category: NewCategory) => `${categoryPlaces.get(category.id) ?? 'categories'} "parent"`;
  for (const category of categories) {
    if (category.parentId === null) continue;
    parents.add(category.parentId);
    if (!categoryIds.has(category.parentId)) fault(parentPlace(category), `there is no category ${category.parentId}`);
  }
  const levels = categoryLevels(categories, byId);
  for (const category of categories) {
    const level = levels.get(category.id);
    if (level === 'loop') fault(parentPlace(category), `category ${category.id} lies below itself (the tree has a loop)`);
    // Only the first category too deep of each branch: those below it follow from it.
    else if (level === MAX_CATEGORY_LEVELS + 1) {
      fault(
        parentPlace(category),
        `category ${category.id} lies ${MAX_CATEGORY_LEVELS + 1} levels deep; the tree may have at most ${MAX_CATEGORY_LEVELS}`,
      );
    }
  }

  const subIds = new Set<number>();
  const filterIds = new Set<number>();
  const filterCategories: NewFilterCategory[] = [];
  list(root, 'filter_categories', 'filter_categories').forEach((record, index) => {
    const place = `filter_categories[${index}]`;
    fields(record, place, ['id', 'name', 'sub_categories']);
    const filterId = id(record, place);
    unique(filterIds, filterId, place, 'filter category');
    const subCategories = list(record, 'sub_categories', `${place} "sub_categories"`).map((sub, subIndex) => {
      const subPlace = `${place}.sub_categories[${subIndex}]`;
      fields(sub, subPlace, ['id', 'name']);
      const subId = id(sub, subPlace);
      unique(subIds, subId, subPlace, 'filter sub-category');
      return { id: subId ?? -1, name: text(sub, subPlace, 'name') ?? '' };
    });
    filterCategories.push({ id: filterId ?? -1, name: text(record, place, 'name') ?? '', subCategories });
  });

  const crops = readTree(root, 'crops', fault);
  const targets = readTree(root, 'targets', fault);
  const trees = { crops: new Set(crops.map((row) => row.id)), targets: new Set(targets.map((row) => row.id)) };
  const useIds = new Set<string>();

  const productIds = new Set<number>();
  const products: NewProduct[] = [];
  const readPacks = packReader(fault);
  list(root, 'products', 'products').forEach((record, index) => {
    const productId = id(record, `products[${index}]`);
    const place = `products[${index}]${productId === undefined ? '' : ` (id ${productId})`}`;
    fields(record, place, ['id', 'name', 'description', 'picture', 'home_category', 'category', 'filters', 'documents', 'packs', 'uses']);
    unique(productIds, productId, place, 'product');
    const home = id(record, place, 'home_category');
    if (home !== undefined && !homeIds.has(home)) fault(`${place} "home_category"`, `there is no home category ${home}`);
    const category = id(record, place, 'category');
    if (category !== undefined && !categoryIds.has(category)) fault(`${place} "category"`, `there is no category ${category}`);
    else if (category !== undefined && parents.has(category)) {
      fault(`${place} "category"`, `category ${category} has sub-categories; products are filed under categories without any`);
    }
    const filters: number[] = [];
    const filterValue = record['filters'] ?? [];
    if (!Array.isArray(filterValue)) fault(`${place} "filters"`, 'must be a list of filter sub-category ids');
    else {
      filterValue.forEach((value: unknown, i) => {
        if (typeof value !== 'number' || !subIds.has(value))
          fault(`${place} "filters"[${i}]`, `there is no filter sub-category ${shortJson(value)}`);
        else if (filters.includes(value)) fault(`${place} "filters"[${i}]`, `sub-category ${value} is given twice`);
        else filters.push(value);
      });
    }
    const documentFiles: Partial<Record<DocumentKind, Buffer>> = {};
    const documents = record['documents'] ?? {};
    if (!isObject(documents)) fault(`${place} "documents"`, `must be an object with the fields ${DOCUMENT_KINDS.join(', ')}`);
    else {
      for (const [kind, path] of Object.entries(documents)) {
        const docPlace = `${place} "documents"."${kind}"`;
        if (!isDocumentKind(kind)) fault(docPlace, `unknown document kind; the kinds are ${DOCUMENT_KINDS.join(', ')}`);
        else if (typeof path !== 'string') fault(docPlace, 'must be the path of a PDF file');
        else {
          const pdf = readFile(path, docPlace, MAX_DOCUMENT_BYTES, pdfProblem);
          if (pdf) documentFiles[kind] = pdf;
        }
      }
    }
    products.push({
      id: productId ?? -1,
      name: text(record, place, 'name') ?? '',
      description: text(record, place, 'description', true) ?? null,
      picture: picture(record, place),
      homeCategoryId: home ?? -1,
      categoryId: category ?? -1,
      documents: Object.keys(documentFiles) as DocumentKind[],
      filterSubCategoryIds: filters,
      packs: readPacks(record['packs'], place),
      documentFiles,
      uses: readUses(record['uses'], place, trees, useIds, fault),
    });
  });

  if (faults.length) throw new CatalogueFileError(faults);
  // Parents before their children, so every row refers to one already written.
  const level = (c: NewCategory) => levels.get(c.id) as number;
  categories.sort((a, b) => level(a) - level(b));
  return { language: language ?? null, homeCategories, categories, filterCategories, crops, targets, products, pictures };
}

/**
 * Replaces the whole catalogue (messages stay) in one transaction: all of it or nothing. A
 * document keeps its version when its bytes are those it had; a new or changed one is changed at
 * `importedAt`.
 */
export async function importCatalogue(db: CatalogueStore, catalogue: CheckedCatalogue, importedAt = new Date()): Promise<void> {
  // Worked out before the write, so that the write lock is held only for the rows themselves:
  // each file's hash (contentVersion keeps it) and change time, which may mean drawing the
  // previous catalogue's document to compare.
  const changeTime = await changeTimesOnImport(db, importedAt.toISOString());
  const times = new Map<string, string>();
  for (const product of catalogue.products) {
    for (const kind of product.documents) {
      const file = product.documentFiles?.[kind];
      const time = typeof changeTime === 'string' ? changeTime : changeTime(product.id, kind, file ? contentVersion(file) : null);
      times.set(`${product.id} ${kind}`, time);
    }
  }
  const changedAt: ChangeTime = (productId, kind) => times.get(`${productId} ${kind}`)!;
  await db.write((writer) => {
    writer.deleteCatalogue();
    writer.setCatalogueLanguage(catalogue.language);
    for (const [path, bytes] of catalogue.pictures) writer.insertPicture(path, bytes);
    for (const row of catalogue.homeCategories) writer.insertHomeCategory(row);
    for (const row of catalogue.categories) writer.insertCategory(row);
    for (const row of catalogue.filterCategories) writer.insertFilterCategory(row);
    for (const row of catalogue.crops) writer.insertCrop(row);
    for (const row of catalogue.targets) writer.insertTarget(row);
    for (const row of catalogue.products) writer.insertProduct(row, changedAt);
  });
}

/** Writes the catalogue as `file` and its pictures and documents beside it. */
export async function exportCatalogue(db: CatalogueStore, file: string, storageDir: string): Promise<CatalogueFile> {
  const folder = dirname(resolve(file));
  const write = (path: string, bytes: Buffer | string) => writeOrExplain(join(folder, ...path.split('/')), bytes);
  const pictures = new Set<string>();
  const picture = async (path: string) => {
    if (pictures.has(path)) return path;
    pictures.add(path);
    const demo = DEMO_PICTURES.get(path);
    const stored = (await db.picture(path)) ?? (demo ? Buffer.from(pictureSvg(demo)) : undefined);
    const inFolder = join(storageDir, ...path.split('/'));
    let bytes = stored;
    try {
      bytes ??= readFileSync(inFolder);
    } catch {
      throw new StartError(
        `The picture ${path} is neither in the database nor in STORAGE_DIR (${storageDir}): put it there and export again.`,
      );
    }
    write(path, bytes);
    return path;
  };

  const filters = new Map<number, number[]>();
  for (const pair of await db.productFilterPairs())
    filters.set(pair.product_id, [...(filters.get(pair.product_id) ?? []), pair.sub_category_id]);
  const places = new Map((await db.productPlaces()).map((row) => [row.id, row]));
  const subCategories = await db.filterSubCategories();
  const packs = new Map<number, { gtin: string; size: string | null }[]>();
  for (const pack of await db.allPacks()) packs.set(pack.product_id, [...(packs.get(pack.product_id) ?? []), packObjects([pack])[0]!]);

  const language = await db.catalogueLanguage();
  const catalogue: CatalogueFile = {
    ...(language === null ? {} : { language }),
    home_categories: [],
    categories: [],
    filter_categories: [],
    products: [],
  };
  for (const row of await db.homeCategories())
    catalogue.home_categories.push({ id: row.id, name: row.name, picture: await picture(row.picture) });
  for (const row of await db.allCategories()) {
    catalogue.categories.push({ id: row.id, name: row.name, parent: row.parent_id, picture: await picture(row.picture) });
  }
  catalogue.filter_categories = (await db.filterCategories()).map((row) => ({
    id: row.id,
    name: row.name,
    sub_categories: subCategories.filter((sub) => sub.filter_category_id === row.id).map((sub) => ({ id: sub.id, name: sub.name })),
  }));
  // A catalogue without uses is written as before.
  const crops = (await db.crops()).map(treeEntryFile);
  const targets = (await db.targets()).map(treeEntryFile);
  if (crops.length) catalogue.crops = crops;
  if (targets.length) catalogue.targets = targets;
  const uses = new Map<number, Partial<UseFile>[]>();
  for (const row of await db.uses()) uses.set(row.product_id, [...(uses.get(row.product_id) ?? []), useFile(row)]);
  for (const row of await db.allProducts()) {
    const documents: Partial<Record<DocumentKind, string>> = {};
    for (const kind of DOCUMENT_KINDS) {
      const stored = await db.document(row.id, kind);
      if (stored === undefined) continue;
      documents[kind] = `documents/${row.id}-${kind}.pdf`;
      write(documents[kind], stored ?? productDocumentPdf(row, kind));
    }
    catalogue.products.push({
      id: row.id,
      name: row.name,
      description: row.description,
      picture: await picture(row.picture),
      home_category: places.get(row.id)!.home_category_id,
      category: places.get(row.id)!.category_id,
      filters: filters.get(row.id) ?? [],
      documents,
      ...(packs.has(row.id) ? { packs: packs.get(row.id) } : {}),
      ...(uses.has(row.id) ? { uses: uses.get(row.id) } : {}),
    });
  }
  // The trees before the products that name them, as a maker writes the file.
  const { products, ...head } = catalogue;
  writeOrExplain(resolve(file), `${JSON.stringify({ ...head, products }, null, 2)}\n`);
  return catalogue;
}

/** Writes a file of the export, its folder made first; a fault a person can mend is one line. */
function writeOrExplain(full: string, bytes: Buffer | string): void {
  try {
    mkdirSync(dirname(full), { recursive: true });
    writeFileSync(full, bytes);
  } catch (error) {
    throw writeFileError(full, error);
  }
}

/**
 * Each category's level (1 for a top category), 'loop' for one in or below a loop, 'unknown' for
 * one below a missing parent. Each category is walked once, without recursion: a chain of 20,000
 * categories took 37 s and then overflowed the stack.
 */
function categoryLevels(
  categories: readonly NewCategory[],
  byId: ReadonlyMap<number, NewCategory>,
): Map<number, number | 'loop' | 'unknown'> {
  const levels = new Map<number, number | 'loop' | 'unknown'>();
  for (const start of categories) {
    const path: NewCategory[] = [];
    const onPath = new Set<number>();
    let at: NewCategory | undefined = start;
    let above: number | 'loop' | 'unknown' = 0; // the level above the path's last category
    while (at && !levels.has(at.id)) {
      if (onPath.has(at.id)) {
        // The categories from `at` to the path's end form the loop itself: each lies below itself.
        for (const member of path.slice(path.indexOf(at))) levels.set(member.id, 'loop');
        above = 'unknown'; // those on the path before the loop hang below it
        break;
      }
      path.push(at);
      onPath.add(at.id);
      if (at.parentId === null) break;
      const parent = byId.get(at.parentId);
      if (!parent) above = 'unknown';
      at = parent;
    }
    if (at && levels.has(at.id) && !onPath.has(at.id)) {
      const known = levels.get(at.id)!;
      above = typeof known === 'number' ? known : 'unknown';
    }
    for (let i = path.length - 1; i >= 0; i--) {
      const category = path[i]!;
      if (levels.get(category.id) === 'loop') continue;
      const level: number | 'loop' | 'unknown' = typeof above === 'number' ? above + 1 : above;
      levels.set(category.id, level);
      above = level;
    }
  }
  return levels;
}

/** The file's optional "language": null when absent, undefined when it is no language tag. */
function catalogueLanguage(value: unknown): string | null | undefined {
  if (value === undefined) return null;
  return typeof value === 'string' && LANGUAGE_TAG.test(value) ? value : undefined;
}

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** "line 3, column 14" for a JSON.parse error that names a position. */
function jsonErrorPlace(source: string, error: Error): string {
  const position = Number(/position (\d+)/.exec(error.message)?.[1] ?? NaN);
  if (!Number.isFinite(position)) return error.message.replace(/, "[\s\S]*" is not valid JSON$/, '');
  const before = source.slice(0, position).split('\n');
  return `line ${before.length}, column ${before.at(-1)!.length + 1}: ${error.message.replace(/ in JSON at position \d+.*$/, '')}`;
}
