import { CatalogueId } from '../providers/catalogue-records';
import { AddressForm, CropChoiceInputs, HomeCategoryInputs, NoInputs, ProductInputs, RecordInputs, SearchInputs } from './screen-table';

/** How the table's rows write their inputs into an address (see screen-address.ts) and read them back. */

/** No inputs: the segment is the whole address. */
export const bare: AddressForm<NoInputs> = {
  write: () => ({}),
  read: ({ path }) => (path.length === 0 ? {} : null),
};

/**
 * A record: its id in the path, its name in the query. The name travels in
 * the address because the title shows it and no reply carries it (a
 * category's name is known only from the card that was tapped).
 */
export const record: AddressForm<RecordInputs> = {
  write: ({ id, name }) => ({ path: [String(id)], query: name === null || name === undefined ? undefined : { name } }),
  read: ({ path, query }) => {
    const id = path.length === 1 ? idOf(path[0]) : null;
    return id === null ? null : { id, name: query.get('name') };
  },
};

/** A record, and one more text in the query (none when empty): what the screen shows of it. */
function recordAnd<K extends string>(key: K): AddressForm<RecordInputs & { readonly [P in K]?: string }> {
  type Inputs = RecordInputs & { readonly [P in K]?: string };
  return {
    write: (inputs) => {
      const written = record.write(inputs);
      const value = inputs[key];
      return value ? { ...written, query: { ...written.query, [key]: value } } : written;
    },
    read: (parts) => {
      const read = record.read(parts);
      const value = parts.query.get(key);
      return (read && value ? { ...read, [key]: value } : read) as Inputs | null;
    },
  };
}

/** A home category: a record, and the filter ticks that narrow its products. */
export const homeCategory: AddressForm<HomeCategoryInputs> = recordAnd('filters');

/** A product: a record, and the use to open on its screen. */
export const product: AddressForm<ProductInputs> = recordAnd('use');

/** The crop and target ids in the query; a target only with a crop. */
export const cropChoice: AddressForm<CropChoiceInputs> = {
  write: ({ crop, target }): { query?: Record<string, string> } => (crop ? { query: target ? { crop, target } : { crop } } : {}),
  read: ({ path, query }) => {
    const crop = query.get('crop');
    const target = query.get('target');
    return path.length ? null : crop ? (target ? { crop, target } : { crop }) : {};
  },
};

/** A record, or none at all (all products). */
export const optionalRecord: AddressForm<RecordInputs | NoInputs> = {
  write: (inputs) => ('id' in inputs ? record.write(inputs) : {}),
  read: (parts) => (parts.path.length === 0 ? {} : record.read(parts)),
};

export const search: AddressForm<SearchInputs> = {
  write: ({ query, category }) => ({ query: { query, category: String(category) } }),
  read: ({ path, query }) => {
    const text = query.get('query');
    const category = idOf(query.get('category') ?? '0');
    // A text of spaces alone is no text, as in the form.
    return path.length === 0 && text?.trim() && category !== null ? { query: text, category } : null;
  },
};

/** Catalogue ids are whole numbers, written in decimal. */
function idOf(text: string | undefined): CatalogueId | null {
  if (text === undefined || !/^-?\d+$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}
