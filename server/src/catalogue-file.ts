// The maker's own catalogue as a file: one JSON file with the home categories, the category tree,
// the filter tree and the products, and beside it the pictures and PDF documents it names by
// relative path. Reading checks everything first and reports every fault with its place;
// importing then replaces the catalogue in one transaction. Exporting writes the same format.
// The format is described in server/README.md; server/examples/catalogue/ is a small example.
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { basename, dirname, extname, join, resolve } from 'node:path';
import { productDocumentPdf } from './assets/product-document.ts';
import { PICTURE_TYPES } from './assets/picture-types.ts';
import { pictureSvg } from './assets/pictures.ts';
import type { CatalogueDatabase, NewCategory, NewFilterCategory, NewHomeCategory, NewProduct } from './database.ts';
import { changeTimesOnImport } from './document-versions.ts';
import { DOCUMENT_KINDS, isDocumentKind, type DocumentKind } from './records.ts';
import { DEMO_PICTURES } from './seed.ts';

/** The JSON form, as written by export and read by import. */
export interface CatalogueFile {
  /** The language the names and descriptions are written in (a BCP 47 tag such as "de"); optional. */
  language?: string;
  home_categories: { id: number; name: string; picture: string }[];
  categories: { id: number; name: string; parent: number | null; picture: string }[];
  filter_categories: { id: number; name: string; sub_categories: { id: number; name: string }[] }[];
  products: {
    id: number;
    name: string;
    description: string | null;
    picture: string;
    home_category: number;
    category: number;
    filters: number[];
    documents: Partial<Record<DocumentKind, string>>;
  }[];
}

/** A catalogue that passed every check, with its files read. */
export interface CheckedCatalogue {
  /** Null when the file does not say. */
  language: string | null;
  homeCategories: NewHomeCategory[];
  categories: NewCategory[];
  filterCategories: NewFilterCategory[];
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

type Json = Record<string, unknown>;

/** Reads and checks a catalogue file; throws CatalogueFileError listing every fault. */
export function readCatalogueFile(file: string): CheckedCatalogue {
  const name = basename(file);
  const folder = dirname(resolve(file));
  const faults: string[] = [];
  const fault = (place: string, reason: string) => faults.push(`${name}: ${place}: ${reason}`);

  let source: string;
  try {
    source = readFileSync(file, 'utf8');
  } catch (error) {
    throw new CatalogueFileError([`${name}: cannot be read (${(error as NodeJS.ErrnoException).code ?? String(error)})`]);
  }
  let root: unknown;
  try {
    root = JSON.parse(source);
  } catch (error) {
    throw new CatalogueFileError([`${name}: is not valid JSON (${jsonErrorPlace(source, error as Error)})`]);
  }
  if (!isObject(root)) throw new CatalogueFileError([`${name}: the file must hold one JSON object`]);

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
    if (typeof value === 'string' && (nullable || value.trim() !== '')) return value;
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
  const readFile = (path: string, place: string, check: (bytes: Buffer) => string | undefined): Buffer | undefined => {
    if (!PICTURE_FILE.test(path) || path.split('/').some((segment) => segment === '.' || segment === '..')) {
      fault(place, `"${path}" must be a relative path with "/" that stays in the folder of ${name}`);
      return undefined;
    }
    const full = join(folder, ...path.split('/'));
    if (!existsSync(full) || !statSync(full).isFile()) {
      fault(place, `there is no file ${path} next to ${name}`);
      return undefined;
    }
    const bytes = readFileSync(full);
    const problem = check(bytes);
    if (problem) fault(place, `${path} ${problem}`);
    return problem ? undefined : bytes;
  };
  const unique = (seen: Set<number>, value: number | undefined, place: string, what: string) => {
    if (value === undefined) return;
    if (seen.has(value)) fault(`${place} "id"`, `${what} ${value} is given twice`);
    seen.add(value);
  };

  fields(root, 'the file', ['language', 'home_categories', 'categories', 'filter_categories', 'products']);
  const language = catalogueLanguage(root['language']);
  if (language === undefined) fault('the file "language"', 'must be a language tag such as "de" or "en-GB"');
  const pictures = new Map<string, Buffer>();
  const picture = (record: Json, place: string): string => {
    const path = text(record, place, 'picture');
    if (typeof path !== 'string') return '';
    if (!pictures.has(path)) {
      const type = PICTURE_TYPES[extname(path).toLowerCase()];
      const bytes = type
        ? readFile(path, `${place} "picture"`, (b) => (b.length === 0 ? 'is empty' : undefined))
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
  for (const category of categories) {
    if (category.parentId === null) continue;
    parents.add(category.parentId);
    const place = `${categoryPlaces.get(category.id) ?? 'categories'} "parent"`;
    if (!categoryIds.has(category.parentId)) fault(place, `there is no category ${category.parentId}`);
    // Walking up from here must end at a top category, not back here.
    const seen = new Set<number>([category.id]);
    for (let up = byId.get(category.parentId); up; up = up.parentId === null ? undefined : byId.get(up.parentId)) {
      if (up.id === category.id) {
        fault(place, `category ${category.id} lies below itself (the tree has a loop)`);
        break;
      }
      if (seen.has(up.id)) break; // a loop further up, reported for its own categories
      seen.add(up.id);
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

  const productIds = new Set<number>();
  const products: NewProduct[] = [];
  list(root, 'products', 'products').forEach((record, index) => {
    const productId = id(record, `products[${index}]`);
    const place = `products[${index}]${productId === undefined ? '' : ` (id ${productId})`}`;
    fields(record, place, ['id', 'name', 'description', 'picture', 'home_category', 'category', 'filters', 'documents']);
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
          fault(`${place} "filters"[${i}]`, `there is no filter sub-category ${JSON.stringify(value)}`);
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
          const pdf = readFile(path, docPlace, (b) => (b.subarray(0, 5).toString('latin1') === '%PDF-' ? undefined : 'is not a PDF file'));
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
      documentFiles,
    });
  });

  if (faults.length) throw new CatalogueFileError(faults);
  // Parents before their children, so every row refers to one already written.
  const depth = (c: NewCategory): number => (c.parentId === null ? 0 : 1 + depth(byId.get(c.parentId)!));
  categories.sort((a, b) => depth(a) - depth(b));
  return { language: language ?? null, homeCategories, categories, filterCategories, products, pictures };
}

/**
 * Replaces the whole catalogue (messages stay) in one transaction: all of it or nothing. A
 * document keeps its version when its bytes are those it had; a new or changed one is changed at
 * `importedAt`.
 */
export function importCatalogue(db: CatalogueDatabase, catalogue: CheckedCatalogue, importedAt = new Date()): void {
  db.transaction(() => {
    const changedAt = changeTimesOnImport(db, importedAt.toISOString());
    db.deleteCatalogue();
    db.setCatalogueLanguage(catalogue.language);
    for (const [path, bytes] of catalogue.pictures) db.insertPicture(path, bytes);
    for (const row of catalogue.homeCategories) db.insertHomeCategory(row);
    for (const row of catalogue.categories) db.insertCategory(row);
    for (const row of catalogue.filterCategories) db.insertFilterCategory(row);
    for (const row of catalogue.products) db.insertProduct(row, changedAt);
  });
}

/** Writes the catalogue as `file` and its pictures and documents beside it. */
export function exportCatalogue(db: CatalogueDatabase, file: string, storageDir: string): CatalogueFile {
  const folder = dirname(resolve(file));
  const write = (path: string, bytes: Buffer | string) => {
    const full = join(folder, ...path.split('/'));
    mkdirSync(dirname(full), { recursive: true });
    writeFileSync(full, bytes);
  };
  const pictures = new Set<string>();
  const picture = (path: string) => {
    if (pictures.has(path)) return path;
    pictures.add(path);
    const demo = DEMO_PICTURES.get(path);
    const stored = db.picture(path) ?? (demo ? Buffer.from(pictureSvg(demo)) : undefined);
    const inFolder = join(storageDir, ...path.split('/'));
    write(path, stored ?? readFileSync(inFolder));
    return path;
  };

  const filters = new Map<number, number[]>();
  for (const pair of db.productFilterPairs()) filters.set(pair.product_id, [...(filters.get(pair.product_id) ?? []), pair.sub_category_id]);
  const places = new Map(db.productPlaces().map((row) => [row.id, row]));
  const subCategories = db.filterSubCategories();

  const language = db.catalogueLanguage();
  const catalogue: CatalogueFile = {
    ...(language === null ? {} : { language }),
    home_categories: db.homeCategories().map((row) => ({ id: row.id, name: row.name, picture: picture(row.picture) })),
    categories: db.allCategories().map((row) => ({ id: row.id, name: row.name, parent: row.parent_id, picture: picture(row.picture) })),
    filter_categories: db.filterCategories().map((row) => ({
      id: row.id,
      name: row.name,
      sub_categories: subCategories.filter((sub) => sub.filter_category_id === row.id).map((sub) => ({ id: sub.id, name: sub.name })),
    })),
    products: db.allProducts().map((row) => {
      const documents: Partial<Record<DocumentKind, string>> = {};
      for (const kind of DOCUMENT_KINDS) {
        const stored = db.document(row.id, kind);
        if (stored === undefined) continue;
        documents[kind] = `documents/${row.id}-${kind}.pdf`;
        write(documents[kind], stored ?? productDocumentPdf(row, kind));
      }
      return {
        id: row.id,
        name: row.name,
        description: row.description,
        picture: picture(row.picture),
        home_category: places.get(row.id)!.home_category_id,
        category: places.get(row.id)!.category_id,
        filters: filters.get(row.id) ?? [],
        documents,
      };
    }),
  };
  writeFileSync(file, `${JSON.stringify(catalogue, null, 2)}\n`);
  return catalogue;
}

/** The file's optional "language": null when absent, undefined when it is no language tag. */
export function catalogueLanguage(value: unknown): string | null | undefined {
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
