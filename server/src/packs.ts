// A product's packs: each size it is sold in, with the GTIN printed on it (14 digits, gtin.ts).

/** A pack as the catalogue holds it. */
export interface NewPack {
  gtin: string;
  /** "5 L", "25 kg"; null when the catalogue does not say. */
  size: string | null;
}

/** A pack's row, in the catalogue's order within its product. */
export interface PackRow extends NewPack {
  product_id: number;
}

/** What a GTIN names: the product, as api/gtin gives it. */
export interface GtinProduct {
  id: number;
  name: string;
}

/** The packs as product/:id gives them. */
export function packObjects(rows: readonly PackRow[]): NewPack[] {
  return rows.map((row) => ({ gtin: row.gtin, size: row.size }));
}
