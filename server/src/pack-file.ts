// The "packs" of a product in the catalogue file: [{ "gtin": "09521234543213", "size": "5 L" }].
// A GTIN of any of the four lengths is kept as 14 digits; each belongs to one product only.
import { readGtin } from './gtin.ts';
import type { NewPack } from './packs.ts';

type Fault = (place: string, reason: string) => void;

/**
 * A reader of each product's packs over one file: it reports every fault with its place, and a
 * GTIN given to two products (or twice to one) at the second place, naming the first.
 */
export function packReader(fault: Fault): (value: unknown, productPlace: string) => NewPack[] {
  const owners = new Map<string, string>();
  return (value, productPlace) => {
    if (value === undefined) return [];
    const place = `${productPlace} "packs"`;
    if (!Array.isArray(value)) {
      fault(place, 'must be a list of packs such as { "gtin": "09521234543213", "size": "5 L" }');
      return [];
    }
    const packs: NewPack[] = [];
    value.forEach((item: unknown, index) => {
      const packPlace = `${place}[${index}]`;
      if (typeof item !== 'object' || item === null || Array.isArray(item)) {
        fault(packPlace, 'must be an object with "gtin" and "size"');
        return;
      }
      const record = item as Record<string, unknown>;
      for (const key of Object.keys(record)) if (key !== 'gtin' && key !== 'size') fault(packPlace, `unknown field "${key}"`);
      const size = record['size'] ?? null;
      if (size !== null && (typeof size !== 'string' || size.trim() === '')) {
        fault(`${packPlace} "size"`, 'must be a text that is not empty, or null');
      }
      const gtin = packGtin(record['gtin']);
      if ('fault' in gtin) {
        fault(`${packPlace} "gtin"`, gtin.fault);
        return;
      }
      const owner = owners.get(gtin.gtin);
      if (owner !== undefined) {
        fault(`${packPlace} "gtin"`, `${gtin.gtin} is already the GTIN of a pack of ${owner}; a GTIN belongs to one product`);
        return;
      }
      owners.set(gtin.gtin, productPlace);
      packs.push({ gtin: gtin.gtin, size: typeof size === 'string' ? size : null });
    });
    return packs;
  };
}

function packGtin(value: unknown): { gtin: string } | { fault: string } {
  if (value === undefined) return { fault: 'is missing' };
  // As a JSON number its leading zeros, and digits past 15, would be lost.
  if (typeof value !== 'string') return { fault: 'must be a text of digits in quotes, such as "09521234543213"' };
  const reading = readGtin(value);
  return 'fault' in reading ? { fault: `"${value.slice(0, 20)}" ${reading.fault}` } : reading;
}
