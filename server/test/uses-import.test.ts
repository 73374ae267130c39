// Authorised uses in the maker's catalogue file: every fault with its place, and a catalogue
// without them as before.
import assert from 'node:assert/strict';
import { cpSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { CatalogueFileError, readCatalogueFile } from '../src/catalogue-file.ts';
import { temporaryFolder } from './helpers.ts';

/**
 * Resolved from this file's folder, so the tests do not depend on the working directory.
 */
const EXAMPLE = join(import.meta.dirname, '../examples/catalogue');

/**
 * Hides TypeScript's built-in `Record<K, V>` in this module. The values are unknown so that a case
 * can write a member of the wrong type, such as the number 7 as a target id.
 */
type Record = { [key: string]: unknown };
/**
 * The optional members are those that cases delete or leave out; strict checking refuses `delete`
 * on a required one.
 */
interface Example {
  crops?: Record[];
  targets?: Record[];
  products: (Record & { uses?: Record[] })[];
}

/** The example catalogue (which has uses), changed by `change`, and the faults reading it gives. */
function faultsOf(change: (catalogue: Example) => void): string[] {
  // `change` alters the catalogue in place, so it works on a copy of the example folder. The whole
  // folder is copied, which keeps the files beside `catalogue.json` where the catalogue expects
  // them.
  const folder = temporaryFolder();
  cpSync(EXAMPLE, folder, { recursive: true });
  const file = join(folder, 'catalogue.json');
  const catalogue = JSON.parse(readFileSync(file, 'utf8')) as Example;
  change(catalogue);
  writeFileSync(file, JSON.stringify(catalogue));
  try {
    readCatalogueFile(file);
    return [];
  } catch (error) {
    // Only this error stands for faults in the file. Anything else is thrown on, so that a bug in
    // the reader is not taken for a list of faults.
    if (error instanceof CatalogueFileError) return [...error.faults];
    throw error;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/**
 * Returns the use itself and not a copy, so assigning to it or deleting from it changes the
 * catalogue. The defaults pick the first use of the first product, the place AT describes.
 */
const use = (catalogue: Example, product = 0, n = 0) => catalogue.products[product]!.uses![n]!;
/**
 * A place is the file name and then the path by index, with the id in brackets where the item has
 * one.
 */
const AT = 'catalogue.json: products[0] (id 100) "uses"[0] (id 100-1)';

test('the faults of crops, targets and uses, each with its place', () => {
  // Each case is a name, a change and the complete list of faults in order, so an extra fault
  // fails as much as a missing one. Every change starts from a fresh copy.
  const cases: [string, (catalogue: Example) => void, string[]][] = [
    ['the example as it is', () => {}, []],
    [
      'without crops, targets and uses: a catalogue as before',
      (c) => {
        delete c.crops;
        delete c.targets;
        for (const product of c.products) delete product.uses;
      },
      [],
    ],
    ['an unknown crop', (c) => (use(c)['crops'] = ['FRUIT', 'PYUCO']), [`${AT} "crops"[1]: there is no crop "PYUCO"`]],
    ['an unknown target', (c) => (use(c)['targets'] = ['VENTIN', 7]), [`${AT} "targets"[1]: there is no target 7`]],
    ['a crop given twice', (c) => (use(c)['crops'] = ['FRUIT', 'FRUIT']), [`${AT} "crops"[1]: crop FRUIT is given twice`]],
    ['no crop', (c) => (use(c)['crops'] = []), [`${AT} "crops": must be a list of at least one crop id`]],
    [
      'min above max',
      (c) => {
        // Three faults are expected from one reading: the reader goes on after the first. Each
        // message uses the member names of its own range, `min` and `max` or `from` and `to`.
        use(c)['rate'] = { min: 3, max: 2, unit: 'l/ha' };
        use(c)['interval_days'] = { min: 21, max: 14 };
        use(c)['growth_stage'] = { from: 61, to: 30 };
      },
      [
        `${AT} "rate": "min" (3) is above "max" (2)`,
        `${AT} "interval_days": "min" (21) is above "max" (14)`,
        `${AT} "growth_stage": "from" (61) is above "to" (30)`,
      ],
    ],
    [
      'a unit not in the list',
      (c) => {
        use(c)['rate'] = { min: 1, max: 1, unit: 'l/acre' };
        // `ml/ha` is accepted for a rate but not for water: each has its own list of units.
        use(c)['water'] = { min: 200, max: 400, unit: 'ml/ha' };
      },
      [
        `${AT} "rate"."unit": "l/acre" is not a unit here; the units are l/ha, ml/ha, kg/ha, g/ha, l/100 l, ml/10 l`,
        `${AT} "water"."unit": "ml/ha" is not a unit here; the units are l/ha`,
      ],
    ],
    [
      'negative numbers, a rate of 0 and a number that is not one',
      (c) => {
        // Zero is a fault for a rate, while the interval and the buffers may start at 0. The
        // string '1' is not converted to a number. Faults follow the reader's order, not the order
        // of these lines: `max_applications` is set last but reported second.
        use(c)['rate'] = { min: 0, max: 1, unit: 'l/ha' };
        use(c)['pre_harvest_interval_days'] = -7;
        use(c)['buffer_m'] = { water: -5, non_target_plants: '1' };
        use(c)['max_applications'] = 1.5;
      },
      [
        `${AT} "rate"."min": must be a number above 0, not 0`,
        `${AT} "max_applications": must be a whole number`,
        `${AT} "pre_harvest_interval_days": must be a whole number of at least 0, not -7`,
        `${AT} "buffer_m"."water": must be a number of at least 0, not -5`,
        `${AT} "buffer_m"."non_target_plants": must be a number`,
      ],
    ],
    [
      'a growth stage past BBCH 99',
      (c) => (use(c)['growth_stage'] = { from: 30, to: 100 }),
      [`${AT} "growth_stage"."to": must be a whole number of at most 99, not 100`],
    ],
    [
      'dates that are not dates',
      (c) => {
        // February 2028 has 29 days, so this date has the right form but does not exist. The next
        // one exists but has the wrong form, and both get the same message.
        use(c)['authorised_until'] = '2028-02-30';
        use(c, 1, 0)['authorised_until'] = '31.12.2028';
      },
      [
        `${AT} "authorised_until": "2028-02-30" is not a date of the form YYYY-MM-DD`,
        'catalogue.json: products[1] (id 101) "uses"[0] (id 101-1) "authorised_until": "31.12.2028" is not a date of the form YYYY-MM-DD',
      ],
    ],
    [
      'missing required members',
      (c) => {
        // Without its id the use is placed by index alone, so these expected lines cannot start
        // with AT.
        delete use(c)['id'];
        delete use(c)['rate'];
        delete use(c, 1, 0)['targets'];
        use(c, 1, 1)['rate'] = { min: 2, max: 3 };
      },
      [
        'catalogue.json: products[0] (id 100) "uses"[0] "id": is missing',
        'catalogue.json: products[0] (id 100) "uses"[0] "rate": is missing',
        'catalogue.json: products[1] (id 101) "uses"[0] (id 101-1) "targets": is missing',
        'catalogue.json: products[1] (id 101) "uses"[1] (id 101-2) "rate"."unit": is missing',
      ],
    ],
    [
      'an id given twice: a use across products, a crop, a target',
      (c) => {
        // The faults come as crops, targets, products, although the use is changed first. A
        // repeated id is reported at its later place: the example has three crops and three
        // targets, so the added ones are at index 3.
        use(c, 1, 1)['id'] = '100-1';
        c.crops!.push({ id: 'MABDO', name: 'Apples again', parent: null });
        c.targets!.push({ id: 'VENTIN', name: 'Scab', parent: null });
      },
      [
        'catalogue.json: crops[3] (id MABDO) "id": crop MABDO is given twice',
        'catalogue.json: targets[3] (id VENTIN) "id": target VENTIN is given twice',
        'catalogue.json: products[1] (id 101) "uses"[1] (id 100-1) "id": use 100-1 is given twice (use ids are unique across the catalogue)',
      ],
    ],
    [
      'a loop in parent, an unknown parent, a crop without a name',
      (c) => {
        // The missing name of crops[2] is expected before the loop at crops[0], so parents are
        // judged after the crops' own members. A loop gives one fault for each crop on it.
        c.crops![0]!['parent'] = 'MABDO'; // FRUIT below MABDO, which is below FRUIT
        c.targets![2]!['parent'] = 'FUNGI';
        delete c.crops![2]!['name'];
      },
      [
        'catalogue.json: crops[2] (id VITVI) "name": is missing',
        'catalogue.json: crops[0] (id FRUIT) "parent": crop FRUIT lies below itself (the tree has a loop)',
        'catalogue.json: crops[1] (id MABDO) "parent": crop MABDO lies below itself (the tree has a loop)',
        'catalogue.json: targets[2] (id PLASVI) "parent": there is no target FUNGI',
      ],
    ],
    [
      'unknown fields, and uses that are no list',
      (c) => {
        use(c)['rate_per_acre'] = 2;
        c.crops![1]!['eppo'] = 'MABDO';
        // The cast gets an object past the compiler where the type asks for a list.
        c.products[1]!['uses'] = { id: '101-1' } as never;
      },
      [
        'catalogue.json: crops[1] (id MABDO): unknown field "eppo"',
        `${AT}: unknown field "rate_per_acre"`,
        'catalogue.json: products[1] (id 101) "uses": must be a list',
      ],
    ],
  ];
  for (const [name, change, expected] of cases) assert.deepEqual(faultsOf(change), expected, name);
});

test('a long chain of crops is read at once, and a loop at its end is one fault per crop in it', () => {
  const chain = (catalogue: Example, loop: boolean) => {
    // Crop n lies below crop n-1, so C19999 is 19,999 steps from the root C0. With `loop`, C0 lies
    // below C19999 and the whole chain becomes a ring. A check that recursed once per level could
    // overflow the stack, and one that walked from each crop to the root would take about 200
    // million steps.
    catalogue.crops = Array.from({ length: 20_000 }, (_, n) => ({
      id: `C${n}`,
      name: `Crop ${n}`,
      parent: n === 0 ? (loop ? 'C19999' : null) : `C${n - 1}`,
    }));
    // The uses name crops of the example, which the chain has replaced; left in, they would add
    // faults of their own.
    for (const product of catalogue.products) delete product.uses;
  };
  assert.deepEqual(
    faultsOf((c) => chain(c, false)),
    [],
  );
  const faults = faultsOf((c) => chain(c, true));
  // All 20,000 crops are on the ring, hence as many faults.
  assert.equal(faults.length, 20_000);
  assert.ok(faults.every((line) => /lies below itself \(the tree has a loop\)$/.test(line)));
});
