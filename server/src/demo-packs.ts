// The packs of some demo products, with invented GTINs from GS1's range for examples (952): a
// developer can scan them from a screen or open /01/09520000100117 on the demo server.
import type { NewPack } from './packs.ts';

export const DEMO_PACKS: ReadonlyMap<number, readonly NewPack[]> = new Map<number, NewPack[]>([
  [
    1001,
    [
      { gtin: '09520000100117', size: '5 L' },
      { gtin: '09520000100124', size: '1 L' },
    ],
  ], // Telvar Herbex 500
  [1002, [{ gtin: '09520000100216', size: '1 L' }]], // Telvar Fungistop Duo
  [1003, [{ gtin: '09520000100315', size: '500 ml' }]], // Telvar Aphidex
  [1011, [{ gtin: '09520000101114', size: '5 L' }]], // Telvar Maize & Herb Guard
  [
    1012,
    [
      { gtin: '09520000101213', size: '25 kg' },
      { gtin: '09520000101220', size: '600 kg' },
    ],
  ], // Telvar Nitro 27
  [1014, [{ gtin: '09520000101411', size: '40 L' }]], // Telvar Humus Plus
  [1020, [{ gtin: '09520000102012', size: '50 kg' }]], // Telvar Winter Wheat 'Nordstern'
  [1028, [{ gtin: '09520000102814', size: '100 m' }]], // Telvar Dripline 16 mm
  [1037, [{ gtin: '09520000103712', size: null }]], // Telvar Hoe
  [1044, [{ gtin: '09520000104412', size: '2.5 kg' }]], // Telvar Lawn Feed
  [1046, [{ gtin: '09520000104610', size: '1 kg' }]], // Telvar Slug Pellets
]);
