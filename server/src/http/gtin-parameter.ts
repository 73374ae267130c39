// A GTIN in an address (api/gtin/…, /01/…), as 14 digits; 400 with the reason when it is none.
import { readGtin } from '../gtin.ts';
import { badRequest } from './input.ts';

export function gtinParameter(value: string): string {
  const reading = readGtin(value);
  if ('fault' in reading) throw badRequest(`the GTIN ${reading.fault}`);
  return reading.gtin;
}
