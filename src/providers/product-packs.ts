import { ProductDetails } from './catalogue-records';

/**
 * The pack sizes in the product reply's `packs` member (`[{ gtin, size }]`),
 * each once, in the reply's order; undefined from a catalogue that sends no
 * such member. A pack without a size, or an entry that is no pack, is left out.
 */
export function packSizes(product: ProductDetails): readonly string[] | undefined {
  const packs = product['packs'];
  if (!Array.isArray(packs)) return undefined;
  const sizes: string[] = [];
  for (const pack of packs as unknown[]) {
    const size = (pack as { size?: unknown } | null)?.size;
    if (typeof size === 'string' && size.trim() !== '' && !sizes.includes(size.trim())) sizes.push(size.trim());
  }
  return sizes;
}
