// The demo catalogue's authorised uses: crops and crop groups, targets, and the uses of its
// plant-protection products. They are DEMO VALUES, made up to look like an authorisation
// register (the ids follow EPPO codes where there is one), not the rates of any real product:
// the demo says so wherever it describes itself.
import type { NewTreeEntry, NewUse } from './uses.ts';

/**
 * Builds tree rows from short tuples. The position is the row's index in the whole list, not among
 * its siblings: in DEMO_CROPS "Cereals" gets 0, its six crops 1 to 6 and "Maize" 7. Siblings still
 * come out in written order, with gaps between the top entries. A row put in the middle therefore
 * shifts the position of every row after it, while its id and parent stay as written.
 */
const tree = (entries: [id: string, name: string, parent: string | null][]): NewTreeEntry[] =>
  entries.map(([id, name, parentId], position) => ({ id, name, parentId, position }));

/**
 * Each parent stands above its children, and writeDemoCatalogue inserts the rows in this order, so
 * a parent is always written before a row that names it. The uses below refer to these ids as
 * plain strings, which the compiler does not check against this list: whoever renames or drops an
 * id must change DEMO_USES too. A use may name a group instead of single crops, as 1002-1 does
 * with CERE.
 */
export const DEMO_CROPS: readonly NewTreeEntry[] = tree([
  ['CERE', 'Cereals', null],
  ['TRZAW', 'Winter wheat', 'CERE'],
  ['TRZAS', 'Spring wheat', 'CERE'],
  ['HORVW', 'Winter barley', 'CERE'],
  ['HORVS', 'Spring barley', 'CERE'],
  ['SECCE', 'Rye', 'CERE'],
  ['AVESA', 'Oats', 'CERE'],
  ['ZEAMX', 'Maize', null],
  ['VEGG', 'Vegetables', null],
  ['SOLTU', 'Potatoes', 'VEGG'],
  ['BRSOX', 'Cabbages', 'VEGG'],
  ['CUMSA', 'Cucumbers', 'VEGG'],
  ['ALLCE', 'Onions', 'VEGG'],
  ['LACSA', 'Lettuce', 'VEGG'],
  ['LYPES', 'Tomatoes', 'VEGG'],
  ['HRBSS', 'Culinary herbs', null],
  ['FRUIT', 'Fruit crops', null],
  ['MABDO', 'Apples', 'FRUIT'],
  ['PYUCO', 'Pears', 'FRUIT'],
  ['VITVI', 'Grapevines', 'FRUIT'],
  ['ORNA', 'Ornamentals', null],
  ['ROSSS', 'Roses', 'ORNA'],
  ['NONCR', 'Non-crop areas', null],
]);

/**
 * Same rules as the crops: parents first, and ids repeated as unchecked strings in DEMO_USES. This
 * tree goes one level deeper on the weeds side, WEEDS to DICOT to GALAP, while the diseases and
 * pests have two levels. A use can name any level, or a group together with one of its members:
 * 1001-1 lists both DICOT and GALAP, and 1004-1 only WEEDS.
 */
export const DEMO_TARGETS: readonly NewTreeEntry[] = tree([
  ['WEEDS', 'Weeds', null],
  ['DICOT', 'Broad-leaved weeds', 'WEEDS'],
  ['GALAP', 'Cleavers', 'DICOT'],
  ['STEME', 'Chickweed', 'DICOT'],
  ['GRAMI', 'Annual grasses', 'WEEDS'],
  ['ALOMY', 'Black-grass', 'GRAMI'],
  ['FUNGI', 'Fungal diseases', null],
  ['SEPTTR', 'Septoria leaf blotch', 'FUNGI'],
  ['PUCCRT', 'Brown rust', 'FUNGI'],
  ['PUCCST', 'Yellow rust', 'FUNGI'],
  ['ERYSGR', 'Powdery mildew', 'FUNGI'],
  ['PEROSP', 'Downy mildew', 'FUNGI'],
  ['FUSASP', 'Fusarium seedling blight', 'FUNGI'],
  ['VENTIN', 'Apple scab', 'FUNGI'],
  ['DIPLRO', 'Black spot', 'FUNGI'],
  ['PESTS', 'Pests', null],
  ['APHIDS', 'Aphids', 'PESTS'],
  ['LEPTDE', 'Colorado beetle', 'PESTS'],
  ['PHYESP', 'Flea beetles', 'PESTS'],
  ['TRIAVA', 'Whitefly', 'PESTS'],
  ['THRIPS', 'Thrips', 'PESTS'],
  ['DEROSP', 'Slugs', 'PESTS'],
]);

/**
 * Shared by uses 1001-1, 1002-1 and 1008-1, so that the same condition reads the same in each. It
 * is given per use, not per product: 1001-2 does without it.
 */
const DRAINED_FIELDS = 'Do not apply to drained fields between 1 November and 15 March.';
/**
 * Shared by both uses of 1003 and by 1010-1. The greenhouse use 1010-2 has a condition of its own
 * instead.
 */
const BEES = 'Do not apply to flowering crops or where bees are foraging.';
/**
 * Goes into pre_harvest_note where a use has no waiting time in days. In the four uses that have
 * it (1001-1, 1001-2, 1005-1, 1008-1) pre_harvest_interval_days stays null and growth_stage is
 * given, since the note points to its upper end: 32 for 1001-1. A use with this note but no growth
 * stage would refer to nothing.
 */
const BY_GROWTH_STAGE = 'Covered by the last growth stage';
/** The last condition of every demo use: the app shows it with the use. */
export const DEMO_VALUES = 'Demo values of a sample catalogue, not an authorisation: read the label.';

/**
 * Taken from NewUse, so the units allowed here are those of the store's own type, and a unit it
 * does not know fails to compile.
 */
type Rate = NewUse['rate'];
/**
 * What a use may state beyond its four required parts. Those four are left out because use() takes
 * them as arguments, and a details literal that named one of them would not compile. The rest is
 * optional, and use() fills in what is missing.
 */
type Details = Partial<Omit<NewUse, 'id' | 'crops' | 'targets' | 'rate'>>;

/**
 * Completes a use from its required parts and the details given. The order inside the object
 * matters: the defaults come first, the details are spread over them, and conditions comes last,
 * because the spread would otherwise replace the list and lose DEMO_VALUES. So 1007-1, which
 * states only its applications and waiting time, gets null water, an end date of 2029-12-31 and
 * DEMO_VALUES as its single condition; 1001-1 gets DRAINED_FIELDS, then DEMO_VALUES; 1002-1
 * replaces the end date with 2028-12-31.
 */
function use(id: string, crops: string[], targets: string[], rate: Rate, details: Details = {}): NewUse {
  return {
    id,
    crops,
    targets,
    rate,
    water: null,
    max_applications: null,
    interval_days: null,
    pre_harvest_interval_days: null,
    pre_harvest_note: null,
    growth_stage: null,
    buffer_m: null,
    authorised_until: '2029-12-31',
    ...details,
    conditions: [...(details.conditions ?? []), DEMO_VALUES],
  };
}

/**
 * A rate in litres per hectare. With one argument the maximum falls back to the minimum, so a
 * fixed rate is a range of equal ends: l(0.5) is 0.5 to 0.5, l(1.0, 1.5) is 1.0 to 1.5. Nothing
 * checks that the minimum is the smaller number.
 */
const l = (min: number, max = min): Rate => ({ min, max, unit: 'l/ha' });
/**
 * The same in kilograms per hectare: kg(8) is 8 to 8, kg(10, 12) is 10 to 12. Rates in other
 * units, such as g/ha or ml/10 l, are written out in full where they are used.
 */
const kg = (min: number, max = min): Rate => ({ min, max, unit: 'kg/ha' });
/**
 * The amount of spray water, with both ends required. No return type is declared here, so "as
 * const" is what keeps the unit the literal 'l/ha'; without it the inferred type would be string.
 * The two helpers above do not need it, as their declared Rate does that. Uses without this
 * detail, such as the granules of 1007, keep the null from use().
 */
const water = (min: number, max: number) => ({ min, max, unit: 'l/ha' as const });

/** The uses of the demo's plant-protection products, by product id. */
export const DEMO_USES: ReadonlyMap<number, readonly NewUse[]> = new Map([
  [
    1001, // Telvar Herbex 500: selective herbicide in cereals
    [
      use('1001-1', ['TRZAW', 'HORVW', 'SECCE'], ['DICOT', 'GALAP'], l(1.0, 1.5), {
        water: water(200, 300),
        max_applications: 1,
        pre_harvest_note: BY_GROWTH_STAGE,
        growth_stage: { from: 13, to: 32 },
        buffer_m: { water: 5, non_target_plants: 1 },
        conditions: [DRAINED_FIELDS],
      }),
      use('1001-2', ['TRZAS', 'HORVS', 'AVESA'], ['DICOT'], l(1.0), {
        water: water(200, 300),
        max_applications: 1,
        pre_harvest_note: BY_GROWTH_STAGE,
        growth_stage: { from: 13, to: 30 },
        buffer_m: { water: 5, non_target_plants: 1 },
      }),
    ],
  ],
  [
    1002, // Telvar Fungistop Duo: cereal fungicide
    [
      use('1002-1', ['CERE'], ['SEPTTR', 'PUCCRT', 'PUCCST'], l(1.0, 1.5), {
        water: water(200, 400),
        max_applications: 2,
        interval_days: { min: 14, max: 21 },
        pre_harvest_interval_days: 35,
        growth_stage: { from: 30, to: 61 },
        buffer_m: { water: 5, non_target_plants: 1 },
        conditions: [DRAINED_FIELDS],
        authorised_until: '2028-12-31',
      }),
      use('1002-2', ['TRZAW', 'HORVW'], ['ERYSGR'], l(0.75, 1.0), {
        water: water(200, 300),
        max_applications: 1,
        pre_harvest_interval_days: 42,
        growth_stage: { from: 25, to: 49 },
        authorised_until: '2028-12-31',
      }),
    ],
  ],
  [
    1003, // Telvar Aphidex: aphicide, water-dispersible granules
    [
      use(
        '1003-1',
        ['CERE'],
        ['APHIDS'],
        { min: 200, max: 250, unit: 'g/ha' },
        {
          water: water(200, 300),
          max_applications: 1,
          pre_harvest_interval_days: 28,
          growth_stage: { from: 10, to: 69 },
          buffer_m: { water: 20, non_target_plants: 5 },
          conditions: [BEES],
        },
      ),
      use(
        '1003-2',
        ['BRSOX', 'LACSA'],
        ['APHIDS'],
        { min: 250, max: 300, unit: 'g/ha' },
        {
          water: water(300, 600),
          max_applications: 2,
          interval_days: { min: 10, max: 14 },
          pre_harvest_interval_days: 14,
          conditions: [BEES],
        },
      ),
    ],
  ],
  [
    1004, // Telvar Weedclear Total: total herbicide on paths, yards and stubble
    [
      use('1004-1', ['NONCR'], ['WEEDS'], l(3.0, 5.0), {
        water: water(200, 400),
        max_applications: 2,
        interval_days: { min: 42, max: 56 },
        buffer_m: { water: 10, non_target_plants: 5 },
        conditions: ['Not on sealed surfaces, nor where the spray can run off into drains.'],
      }),
    ],
  ],
  [
    1005, // Telvar Cerealguard: one treatment at tillering
    [
      use('1005-1', ['TRZAW', 'HORVW', 'SECCE'], ['FUSASP', 'SEPTTR'], l(0.5), {
        water: water(100, 200),
        max_applications: 1,
        pre_harvest_note: BY_GROWTH_STAGE,
        growth_stage: { from: 21, to: 29 },
      }),
    ],
  ],
  [
    1006, // Telvar Mildew Shield: vegetables, waiting time 7 days
    [
      use(
        '1006-1',
        ['CUMSA'],
        ['ERYSGR'],
        { min: 0.2, max: 0.3, unit: 'l/100 l' },
        {
          max_applications: 4,
          interval_days: { min: 7, max: 10 },
          pre_harvest_interval_days: 3,
          conditions: ['Only in greenhouses.'],
        },
      ),
      use('1006-2', ['ALLCE', 'LACSA'], ['PEROSP'], kg(2.0), {
        water: water(400, 600),
        max_applications: 3,
        interval_days: { min: 10, max: 14 },
        pre_harvest_interval_days: 7,
        growth_stage: { from: 13, to: 47 },
      }),
    ],
  ],
  [
    1007, // Telvar Beetlebane: granules on potatoes and brassicas
    [
      use('1007-1', ['SOLTU'], ['LEPTDE'], kg(10, 12), { max_applications: 1, pre_harvest_interval_days: 21 }),
      use('1007-2', ['BRSOX'], ['PHYESP'], kg(8), { max_applications: 1, pre_harvest_interval_days: 28 }),
    ],
  ],
  [
    1008, // Telvar Rootline Granules: pre-emergence, autumn
    [
      use('1008-1', ['TRZAW', 'HORVW'], ['ALOMY', 'STEME'], kg(12, 15), {
        max_applications: 1,
        pre_harvest_note: BY_GROWTH_STAGE,
        growth_stage: { from: 0, to: 9 },
        buffer_m: { water: 5, non_target_plants: 5 },
        conditions: [DRAINED_FIELDS],
      }),
    ],
  ],
  [
    1009, // Telvar Sporex Copper: fruit and vines
    [
      use('1009-1', ['MABDO', 'PYUCO'], ['VENTIN'], kg(1.5), {
        water: water(500, 1000),
        max_applications: 6,
        interval_days: { min: 7, max: 10 },
        pre_harvest_interval_days: 14,
        growth_stage: { from: 53, to: 69 },
      }),
      use('1009-2', ['VITVI'], ['PEROSP'], kg(2.0, 3.0), {
        water: water(400, 800),
        max_applications: 4,
        interval_days: { min: 10, max: 12 },
        pre_harvest_interval_days: 21,
        conditions: ['At most 4 kg of copper per hectare and year.'],
      }),
    ],
  ],
  [
    1010, // Telvar Systemo 20: whitefly, thrips and aphids, 0.5 l/ha
    [
      use('1010-1', ['VEGG'], ['TRIAVA', 'THRIPS', 'APHIDS'], l(0.5), {
        water: water(300, 600),
        max_applications: 2,
        interval_days: { min: 14, max: 14 },
        pre_harvest_interval_days: 7,
        conditions: [BEES],
      }),
      use(
        '1010-2',
        ['LYPES'],
        ['TRIAVA'],
        { min: 50, max: 75, unit: 'ml/ha' },
        {
          max_applications: 3,
          interval_days: { min: 7, max: 14 },
          pre_harvest_interval_days: 3,
          conditions: ['Only in greenhouses.'],
        },
      ),
    ],
  ],
  [
    1011, // Telvar Maize & Herb Guard: maize and culinary herbs, 1.5 l/ha
    [
      use('1011-1', ['ZEAMX'], ['DICOT', 'GRAMI'], l(1.5), {
        water: water(200, 300),
        max_applications: 1,
        pre_harvest_interval_days: 90,
        growth_stage: { from: 12, to: 18 },
        buffer_m: { water: 5, non_target_plants: null },
      }),
      use('1011-2', ['HRBSS'], ['DICOT'], l(1.0, 1.5), {
        water: water(300, 400),
        max_applications: 1,
        pre_harvest_interval_days: 60,
      }),
    ],
  ],
  [
    1042, // Telvar Garden Fungicide: ornamentals and fruit in the garden
    [
      use(
        '1042-1',
        ['ORNA', 'FRUIT'],
        ['ERYSGR', 'VENTIN'],
        { min: 20, max: 20, unit: 'ml/10 l' },
        {
          max_applications: 4,
          interval_days: { min: 10, max: 14 },
          pre_harvest_interval_days: 14,
        },
      ),
    ],
  ],
  [
    1045, // Telvar Rose Care: black spot and rust on roses
    [
      use(
        '1045-1',
        ['ROSSS'],
        ['DIPLRO'],
        { min: 15, max: 15, unit: 'ml/10 l' },
        { max_applications: 3, interval_days: { min: 10, max: 14 } },
      ),
    ],
  ],
  [
    1046, // Telvar Slug Pellets
    [
      use('1046-1', ['VEGG', 'ORNA'], ['DEROSP'], kg(5, 7), {
        max_applications: 4,
        interval_days: { min: 7, max: 14 },
        pre_harvest_interval_days: 7,
      }),
    ],
  ],
]);
