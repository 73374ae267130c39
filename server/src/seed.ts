// The demo catalogue of the fictional maker Telvar: what a new database holds, and so what
// `npm start` shows. Ids are fixed. The screenshots, the benchmarks and the end-to-end test of
// document versions open "Telvar Herbex 500" (1001, all four documents) in Plant Protection and
// filter it by Target; its plant-protection products have made-up uses (seed-uses.ts: demo values,
// not real rates); the tests of requests and the app's other end-to-end tests use a catalogue
// of their own, e2e/fixtures/test-catalogue.json, so this one may change with the demo's needs.
import { DEMO_PACKS } from './demo-packs.ts';
import type { Drawing, Shape } from './assets/pictures.ts';
import type { CatalogueWriter, NewCategory, NewFilterCategory, NewHomeCategory, NewProduct } from './store/store.ts';
import type { DocumentKind } from './records.ts';
import { DEMO_CROPS, DEMO_TARGETS, DEMO_USES } from './seed-uses.ts';

// Pictures, by the path the catalogue gives (relative to the storage folder).

const pictures = new Map<string, Drawing>();

/**
 * Records a drawing under its path and hands the path back, so that one expression in the tables
 * below both declares the picture and fills the field that refers to it. A path in the catalogue
 * that did not come through here would have no drawing in DEMO_PICTURES.
 */
function picture(path: string, shape: Shape, colour: string, caption: string): string {
  // A path used twice keeps only the later drawing, and both places would then show it. The
  // folders products/, home/ and categories/ keep the three groups of pictures apart, so within
  // each group the file names have to differ.
  pictures.set(path, { shape, colour, caption });
  // The path is returned unchanged, as the key of the map: whoever looks a drawing up must use
  // exactly the string the catalogue holds.
  return path;
}

/**
 * The same map seen as read-only, not a copy. It is still empty at this line and fills while the
 * rest of the module loads: 16 pictures from P, 6 from the home categories and 30 from the
 * category tree, 52 in all. Importers see it complete once this module has run; code placed
 * between here and CATEGORIES would see only a part.
 */
export const DEMO_PICTURES: ReadonlyMap<string, Drawing> = pictures;

/**
 * The palette stands above the tables because they read it while the module loads; a colour
 * declared further down would throw at start-up. Each colour serves several pictures, so a changed
 * value shows in many places: this one colours a canister, a seed packet, a leaf, the Plant
 * Protection card and several categories.
 */
const GREEN = '#2E7D32';
const TEAL = '#00897B';
const BLUE = '#1565C0';
/**
 * Shared by the amber sack, the seed packet and the wheat picture, as well as by the Seeds card
 * and some categories.
 */
const AMBER = '#F9A825';
const BROWN = '#6D4C41';
const RED = '#C62828';
/**
 * Used for the purple bottle and for the Fungicides and Systemic Insecticides categories.
 */
const PURPLE = '#6A1B9A';
const GREY = '#546E7A';

/**
 * The product pictures, each recorded once and then shared: P.bottlePurple, for example, serves
 * several fungicides. Products refer to a key, so a mistyped one fails to compile, which a path
 * written by hand would not. The key need not match the file name (drop is stored as drip.svg).
 * PRODUCT_PICTURES takes every value of this object in the order written, so an entry added here
 * is also offered to generated products.
 */
const P = {
  canisterGreen: picture('products/canister-green.svg', 'canister', GREEN, 'Telvar'),
  canisterRed: picture('products/canister-red.svg', 'canister', RED, 'Telvar'),
  bottleTeal: picture('products/bottle-teal.svg', 'bottle', TEAL, 'Telvar'),
  bottlePurple: picture('products/bottle-purple.svg', 'bottle', PURPLE, 'Telvar'),
  sackBrown: picture('products/sack-brown.svg', 'sack', BROWN, 'Telvar'),
  sackAmber: picture('products/sack-amber.svg', 'sack', AMBER, 'Telvar'),
  packetAmber: picture('products/packet-amber.svg', 'packet', AMBER, 'Telvar seeds'),
  packetGreen: picture('products/packet-green.svg', 'packet', GREEN, 'Telvar seeds'),
  drop: picture('products/drip.svg', 'drop', BLUE, 'Telvar'),
  sprinkler: picture('products/sprinkler.svg', 'sprinkler', BLUE, 'Telvar'),
  hose: picture('products/hose.svg', 'hose', TEAL, 'Telvar'),
  shears: picture('products/shears.svg', 'shears', RED, 'Telvar'),
  spade: picture('products/spade.svg', 'spade', GREY, 'Telvar'),
  sprayer: picture('products/sprayer.svg', 'sprayer', TEAL, 'Telvar'),
  wheat: picture('products/wheat.svg', 'wheat', AMBER, 'Telvar seeds'),
  leaf: picture('products/leaf.svg', 'leaf', GREEN, 'Telvar'),
};

/** Product pictures that generated products may reuse. */
export const PRODUCT_PICTURES: readonly string[] = Object.values(P);

// Home categories: the cards of the start screen.

const HOME_CATEGORIES: readonly NewHomeCategory[] = [
  { id: 1, name: 'Plant Protection', picture: picture('home/plant-protection.svg', 'shield', GREEN, 'Plant Protection') },
  { id: 2, name: 'Fertilisers', picture: picture('home/fertilisers.svg', 'sack', BROWN, 'Fertilisers') },
  { id: 3, name: 'Seeds', picture: picture('home/seeds.svg', 'wheat', AMBER, 'Seeds') },
  { id: 4, name: 'Irrigation', picture: picture('home/irrigation.svg', 'drop', BLUE, 'Irrigation') },
  { id: 5, name: 'Tools & Equipment', picture: picture('home/tools.svg', 'spade', GREY, 'Tools & Equipment') },
  { id: 6, name: 'Garden & Hobby', picture: picture('home/garden.svg', 'leaf', TEAL, 'Garden & Hobby') },
];

// The catalogue tree. Products are filed under leaves only; "Hand Tools" is a top category
// without sub-categories, and Crop Protection > Insecticides > Contact Insecticides > Aphid
// Control goes four levels deep.

function category(id: number, name: string, parentId: number | null, shape: Shape, colour: string): NewCategory {
  // Turns the name into a file name: "Seeds & Seedlings" becomes "seeds-and-seedlings". The
  // ampersand has to be replaced first, since the last step turns every run of other characters
  // into one hyphen and would leave "seeds-seedlings". Only a to z and 0 to 9 survive, so an
  // accented letter would become a hyphen as well. Two names that differ only in case or
  // punctuation give the same slug and would share one picture, which is why category names must
  // stay distinct after this step.
  const slug = name
    .toLowerCase()
    .replace(/&/g, 'and')
    .replace(/[^a-z0-9]+/g, '-');
  // Building the row also records its picture, with the untouched name as caption: category 132
  // has the path categories/wheat-and-barley.svg and the caption "Wheat & Barley". Renaming a
  // category therefore changes its picture's path too, while its id, which products refer to,
  // stays the same.
  return { id, name, parentId, picture: picture(`categories/${slug}.svg`, shape, colour, name) };
}

/**
 * Parents come before their children, and writeDemoCatalogue keeps this order, so a parentId
 * always refers to a row already written. Which rows are leaves is not marked here: DEMO_STRUCTURE
 * works it out as those no other row names as parent. 107 is no leaf because 108 and 109 hang
 * under it, while 110 is one. A child added under a present leaf takes that leaf off the list, so
 * products filed there must move down.
 */
const CATEGORIES: readonly NewCategory[] = [
  category(101, 'Crop Protection', null, 'shield', GREEN),
  category(102, 'Herbicides', 101, 'leaf', GREEN),
  category(103, 'Selective Herbicides', 102, 'leaf', TEAL),
  category(104, 'Total Herbicides', 102, 'leaf', BROWN),
  category(105, 'Fungicides', 101, 'bottle', PURPLE),
  category(106, 'Insecticides', 101, 'canister', RED),
  category(107, 'Contact Insecticides', 106, 'canister', RED),
  category(108, 'Aphid Control', 107, 'bottle', RED),
  category(109, 'Beetle Control', 107, 'bottle', BROWN),
  category(110, 'Systemic Insecticides', 106, 'canister', PURPLE),
  category(120, 'Plant Nutrition', null, 'sack', BROWN),
  category(121, 'Mineral Fertilisers', 120, 'sack', AMBER),
  category(122, 'Nitrogen Fertilisers', 121, 'sack', BLUE),
  category(123, 'Compound NPK', 121, 'sack', BROWN),
  category(124, 'Organic Fertilisers', 120, 'leaf', BROWN),
  category(125, 'Foliar Feeds', 120, 'bottle', GREEN),
  category(130, 'Seeds & Seedlings', null, 'packet', AMBER),
  category(131, 'Field Crops', 130, 'wheat', AMBER),
  category(132, 'Wheat & Barley', 131, 'wheat', BROWN),
  category(133, 'Maize', 131, 'wheat', AMBER),
  category(134, 'Vegetable Seeds', 130, 'packet', GREEN),
  category(135, 'Grass & Clover', 130, 'leaf', GREEN),
  category(140, 'Irrigation Systems', null, 'drop', BLUE),
  category(141, 'Drip Irrigation', 140, 'drop', TEAL),
  category(142, 'Sprinklers', 140, 'sprinkler', BLUE),
  category(143, 'Hoses & Fittings', 140, 'hose', TEAL),
  category(150, 'Hand Tools', null, 'shears', GREY),
  category(160, 'Sprayers & Spreaders', null, 'sprayer', TEAL),
  category(161, 'Knapsack Sprayers', 160, 'sprayer', GREEN),
  category(162, 'Spreaders', 160, 'sack', GREY),
];

// Filter tree of the home products screen. It is independent of the catalogue tree: a product
// may sit under any number of filter sub-categories. "Certification" has no sub-categories.

const FILTER_CATEGORIES: readonly NewFilterCategory[] = [
  {
    id: 2,
    name: 'Formulation',
    subCategories: [
      { id: 21, name: 'Liquid' },
      { id: 22, name: 'Granules' },
    ],
  },
  {
    id: 3,
    name: 'Crop',
    subCategories: [
      { id: 31, name: 'Cereals' },
      { id: 32, name: 'Vegetables' },
    ],
  },
  {
    id: 5,
    name: 'Season',
    subCategories: [
      { id: 51, name: 'Spring' },
      { id: 52, name: 'Autumn' },
    ],
  },
  {
    id: 7,
    name: 'Target',
    subCategories: [
      { id: 71, name: 'Weeds' },
      { id: 72, name: 'Fungal diseases' },
      { id: 73, name: 'Insects' },
    ],
  },
  { id: 9, name: 'Certification', subCategories: [] },
];

// Documents, by the initials S(afety data sheet), N(ote), L(abel), I(nformation sheet).

type DocumentCode = '' | `${'S' | ''}${'N' | ''}${'L' | ''}${'I' | ''}`;

function documents(code: DocumentCode): DocumentKind[] {
  // The order of this table is the order of the result. A letter added here needs its place in
  // DocumentCode as well, or no product could use it. The tuple type makes the compiler check each
  // name against DocumentKind.
  const kinds: [string, DocumentKind][] = [
    ['S', 'safety_data_sheet'],
    ['N', 'safety_note'],
    ['L', 'label'],
    ['I', 'information_sheet'],
  ];
  // 'SNI' gives safety_data_sheet, safety_note and information_sheet. The empty code contains none
  // of the letters, so it gives an empty list, not null: product 1014 has no documents.
  return kinds.filter(([letter]) => code.includes(letter)).map(([, kind]) => kind);
}

/** A description in the markup the product screen renders. */
function describe(lead: string, points: readonly string[], note?: string): string {
  // Without points there is no list at all, instead of an empty one, as for product 1019. Lead,
  // points and note go in as they are, which lets them carry markup such as strong and em; so a
  // literal ampersand has to be written as an entity by the caller, as the text of 1011 does.
  const list = points.length ? `<ul>${points.map((point) => `<li>${point}</li>`).join('')}</ul>` : '';
  // The paragraph, the list and the note follow each other without any space or line break. A lead
  // "A" with the single point "B" gives a paragraph A and a list with one item B. A note that is
  // missing or empty adds nothing; only products 1001 and 1013 have one.
  return `<p>${lead}</p>${list}${note ? `<p><em>${note}</em></p>` : ''}`;
}

/**
 * The short form in which the products are written below. DEMO_PRODUCTS turns it into the store's
 * NewProduct, so a field added here reaches the database only if it is mapped there too. Packs and
 * uses are not part of it: they are joined by id from tables of their own.
 */
interface ProductEntry {
  /**
   * Also the key into DEMO_PACKS and DEMO_USES, so changing an id here without changing it there
   * silently leaves the product without packs and uses.
   */
  id: number;
  name: string;
  /**
   * The id of a home category. It is independent of the catalogue tree: product 1042 belongs to
   * Garden & Hobby (6) but is filed under Fungicides (105), next to products of home category 1.
   */
  home: number;
  /**
   * The id of a leaf in CATEGORIES. The type is a plain number, so the compiler notices neither an
   * unknown id nor one that has children.
   */
  category: number;
  /**
   * A path returned by picture(), in practice a value of P, so that a drawing exists for it.
   */
  picture: string;
  /**
   * The empty string means no documents; the field cannot be left out.
   */
  docs: DocumentCode;
  /**
   * Ids of filter sub-categories, not of the categories above them: 31 for Cereals, never 3 for
   * Crop. They may come from several categories, as [31, 71, 21] on product 1001 combines crop,
   * target and formulation. Left out, it becomes an empty list, and no filter refers to the
   * product.
   */
  filters?: number[];
  /**
   * Usually markup from describe(), but product 1047 has plain text and 1041 has null. As the
   * field is required, a product without a description has to say so with null.
   */
  description: string | null;
}

/**
 * 48 products with ids 1001 to 1048, grouped by home category. DEMO_STRUCTURE takes the highest id
 * plus one, now 1049, as the first free one for generated products, so a product added here moves
 * that start by itself. When adding one, give it an unused id, a leaf category and, where it
 * should have them, entries in the pack and use tables under the same id.
 */
const PRODUCTS: readonly ProductEntry[] = [
  // Plant Protection (home 1): the products the filter narrows.
  {
    id: 1001,
    name: 'Telvar Herbex 500',
    home: 1,
    category: 103,
    picture: P.canisterGreen,
    docs: 'SNLI',
    filters: [31, 71, 21],
    description: describe(
      '<strong>Selective herbicide</strong> against broad-leaved weeds in winter and spring cereals.',
      ['Rain-fast after <strong>2 hours</strong>', 'Dose: 1.0 l/ha in 200 l water', 'Pack size: 5 l canister'],
      'Use plant protection products safely. Always read the label and product information before use.',
    ),
  },
  {
    id: 1002,
    name: 'Telvar Fungistop Duo',
    home: 1,
    category: 105,
    picture: P.bottlePurple,
    docs: 'SL',
    filters: [31, 72, 21],
    description: describe('Two-way fungicide for <strong>cereals</strong>: protects and cures leaf and ear diseases.', [
      'Septoria, rusts and powdery mildew',
      'Long-lasting protection of the flag leaf',
    ]),
  },
  {
    id: 1003,
    name: 'Telvar Aphidex',
    home: 1,
    category: 108,
    picture: P.bottleTeal,
    docs: 'SNL',
    filters: [31, 73, 22],
    description: describe('Fast-acting <em>aphicide</em> with a gentle effect on beneficial insects.', [
      'Acts by contact and ingestion',
      'Water-dispersible granules',
    ]),
  },
  {
    id: 1004,
    name: 'Telvar Weedclear Total',
    home: 1,
    category: 104,
    picture: P.canisterRed,
    docs: 'LI',
    filters: [32, 71, 21],
    description: describe('<strong>Total herbicide</strong> for paths, yards and stubble fields.<br>Works down to the root.', [
      'Visible effect after 5 to 7 days',
      'Not for use on sealed surfaces',
    ]),
  },
  {
    id: 1005,
    name: 'Telvar Cerealguard',
    home: 1,
    category: 105,
    picture: P.bottlePurple,
    docs: 'N',
    filters: [31, 51],
    description: describe('Seed-stage fungicide that keeps young <strong>cereal</strong> crops healthy.', [
      'Apply at tillering',
      'One treatment per season',
    ]),
  },
  {
    id: 1006,
    name: 'Telvar Mildew Shield',
    home: 1,
    category: 105,
    picture: P.bottleTeal,
    docs: 'SI',
    filters: [32, 72, 52],
    description: describe('Protects <strong>vegetables</strong> against downy and powdery mildew.', [
      'Cucumbers, onions, lettuce',
      'Waiting time: 7 days',
    ]),
  },
  {
    id: 1007,
    name: 'Telvar Beetlebane',
    home: 1,
    category: 109,
    picture: P.canisterRed,
    docs: 'NL',
    filters: [32, 73, 22],
    description: describe('Granules against <em>Colorado beetle</em> and flea beetles.', [
      'Potatoes and brassicas',
      'Spread on moist soil',
    ]),
  },
  {
    id: 1008,
    name: 'Telvar Rootline Granules',
    home: 1,
    category: 103,
    picture: P.sackAmber,
    docs: 'SNI',
    filters: [71, 22, 52],
    description: describe('Pre-emergence <strong>granular herbicide</strong> for autumn application.', [
      'Stops weed seeds germinating',
      'Effective for up to 12 weeks',
    ]),
  },
  {
    id: 1009,
    name: 'Telvar Sporex Copper',
    home: 1,
    category: 105,
    picture: P.bottlePurple,
    docs: 'I',
    filters: [72, 51],
    description: describe('Copper-based <strong>contact fungicide</strong> for fruit and vines.', [
      'Against scab and leaf spot',
      'Spring treatment before flowering',
    ]),
  },
  {
    id: 1010,
    name: 'Telvar Systemo 20',
    home: 1,
    category: 110,
    picture: P.canisterGreen,
    docs: 'NI',
    filters: [32, 73, 21],
    description: describe('<strong>Systemic insecticide</strong>: taken up by the leaves, protects new growth too.', [
      'Whitefly, thrips and aphids',
      'Dose: 0.5 l/ha',
    ]),
  },
  {
    id: 1011,
    name: 'Telvar Maize & Herb Guard',
    home: 1,
    category: 103,
    picture: P.leaf,
    docs: 'SLI',
    description: describe('Weed control for <strong>maize</strong> &amp; herb crops, with a long soil effect.', [
      'For maize, culinary herbs and spice plants',
      'Dose: 1.5 l/ha',
    ]),
  },

  // Fertilisers (home 2)
  {
    id: 1012,
    name: 'Telvar Nitro 27',
    home: 2,
    category: 122,
    picture: P.sackBrown,
    docs: 'SL',
    description: describe('Calcium ammonium nitrate with <strong>27 % nitrogen</strong>.', [
      'Quick and lasting nitrogen effect',
      'Granulated, spreads evenly up to 36 m',
    ]),
  },
  {
    id: 1013,
    name: 'Telvar NPK 15-15-15',
    home: 2,
    category: 123,
    picture: P.sackAmber,
    docs: 'SNLI',
    description: describe(
      'Balanced <strong>compound fertiliser</strong> for arable crops and grassland.',
      ['15 % N, 15 % P<sub>2</sub>O<sub>5</sub>, 15 % K<sub>2</sub>O', '25 kg and 600 kg bags'],
      'Store dry and away from frost.',
    ),
  },
  {
    id: 1014,
    name: 'Telvar Humus Plus',
    home: 2,
    category: 124,
    picture: P.sackBrown,
    docs: '',
    description: describe('Organic soil improver made from composted plant material.', ['Improves soil structure', 'Feeds soil life']),
  },
  {
    id: 1015,
    name: 'Telvar Leaf Boost',
    home: 2,
    category: 125,
    picture: P.bottleTeal,
    docs: 'LI',
    description: describe('<em>Foliar feed</em> with magnesium and trace elements.', [
      'Corrects deficiencies within days',
      'Mixes with most plant protection products',
    ]),
  },
  {
    id: 1016,
    name: 'Telvar Grassland NPK+S',
    home: 2,
    category: 123,
    picture: P.sackAmber,
    docs: 'L',
    description: describe('Compound fertiliser for <strong>grassland</strong>: NPK with sulphur.', ['First cut and regrowth']),
  },
  {
    id: 1017,
    name: 'Telvar Poultry Pellets',
    home: 2,
    category: 124,
    picture: P.sackBrown,
    docs: 'L',
    description: describe('<strong>Organic</strong> fertiliser of pelleted poultry manure.', ['Slow release', 'Low odour']),
  },
  {
    id: 1018,
    name: 'Telvar Calcium Nitrate',
    home: 2,
    category: 122,
    picture: P.sackBrown,
    docs: 'SN',
    description: describe('Fully water-soluble <strong>calcium nitrate</strong> for fertigation.', [
      'Prevents blossom-end rot',
      'For greenhouse and open field',
    ]),
  },
  {
    id: 1019,
    name: 'Telvar Seaweed Tonic',
    home: 2,
    category: 125,
    picture: P.bottleTeal,
    docs: 'I',
    description: describe('Seaweed extract that helps plants through <em>stress</em>: drought, frost, transplanting.', []),
  },

  // Seeds (home 3): two cereals also carry the "Cereals" filter, so filtering must keep to
  // the home category.
  {
    id: 1020,
    name: "Telvar Winter Wheat 'Nordstern'",
    home: 3,
    category: 132,
    picture: P.wheat,
    docs: 'I',
    filters: [31],
    description: describe('High-yield <strong>winter wheat</strong> of baking quality A.', [
      'Good winter hardiness',
      'Sowing rate: 300 grains/m²',
    ]),
  },
  {
    id: 1021,
    name: "Telvar Spring Barley 'Auriga'",
    home: 3,
    category: 132,
    picture: P.wheat,
    docs: 'LI',
    filters: [31],
    description: describe('Malting <strong>spring barley</strong> with stable yields.', ['Short straw', 'Early ripening']),
  },
  {
    id: 1022,
    name: "Telvar Silage Maize 'Goldkorn'",
    home: 3,
    category: 133,
    picture: P.packetAmber,
    docs: 'S',
    description: describe('<strong>Silage maize</strong> with high starch content. Seed is treated.', [
      'FAO 240',
      '50,000 grains per unit',
    ]),
  },
  {
    id: 1023,
    name: "Telvar Sweetcorn 'Sunny'",
    home: 3,
    category: 133,
    picture: P.packetAmber,
    docs: 'L',
    description: describe('Extra-sweet <em>sweetcorn</em> for the market garden.', ['Harvest 80 days after sowing']),
  },
  {
    id: 1024,
    name: "Telvar Carrot 'Nantaise'",
    home: 3,
    category: 134,
    picture: P.packetGreen,
    docs: '',
    description: describe('Classic <strong>carrot</strong> variety with blunt roots.', ['Sow March to June']),
  },
  {
    id: 1025,
    name: "Telvar Tomato 'Rosso'",
    home: 3,
    category: 134,
    picture: P.packetGreen,
    docs: 'I',
    filters: [32],
    description: describe('Robust <strong>tomato</strong> for the greenhouse and the open field.', [
      'Tolerant to late blight',
      'Round red fruits of 120 g',
    ]),
  },
  {
    id: 1026,
    name: 'Telvar Meadow Mix',
    home: 3,
    category: 135,
    picture: P.packetGreen,
    docs: 'LI',
    description: describe('Seed mixture for <strong>permanent grassland</strong>.', ['Ryegrass, fescue and timothy']),
  },
  {
    id: 1027,
    name: 'Telvar Clover Blend',
    home: 3,
    category: 135,
    picture: P.packetGreen,
    docs: 'N',
    description: describe('Red and white <em>clover</em> to fix nitrogen in leys.', []),
  },

  // Irrigation (home 4)
  {
    id: 1028,
    name: 'Telvar Dripline 16 mm',
    home: 4,
    category: 141,
    picture: P.drop,
    docs: 'I',
    description: describe('Pressure-compensated <strong>dripline</strong>, emitters every 30 cm.', [
      '1.6 l/h per emitter',
      'Rolls of 100 m and 500 m',
    ]),
  },
  {
    id: 1029,
    name: 'Telvar Drip Kit Greenhouse',
    home: 4,
    category: 141,
    picture: P.drop,
    docs: 'LI',
    description: describe('Complete <strong>drip kit</strong> for greenhouses up to 50 m².', ['Timer, filter and fittings included']),
  },
  {
    id: 1030,
    name: 'Telvar Impulse Sprinkler',
    home: 4,
    category: 142,
    picture: P.sprinkler,
    docs: 'I',
    description: describe('Brass <strong>impulse sprinkler</strong> with adjustable sector.', ['Radius 12 to 18 m']),
  },
  {
    id: 1031,
    name: 'Telvar Rotor Sprinkler XL',
    home: 4,
    category: 142,
    picture: P.sprinkler,
    docs: '',
    description: describe('Gear-driven <strong>rotor</strong> for large lawns and sports grounds.', []),
  },
  {
    id: 1032,
    name: 'Telvar Garden Hose 25 m',
    home: 4,
    category: 143,
    picture: P.hose,
    docs: 'L',
    description: describe('Kink-free <strong>garden hose</strong>, 1/2 inch.', ['UV-resistant', '10 years guarantee']),
  },
  {
    id: 1033,
    name: 'Telvar Quick Coupling Set',
    home: 4,
    category: 143,
    picture: P.hose,
    docs: '',
    description: describe('<strong>Click couplings</strong> for 1/2 and 3/4 inch hoses.', ['Set of 6']),
  },
  {
    id: 1034,
    name: 'Telvar Hose Splitter 3-Way',
    home: 4,
    category: 143,
    picture: P.hose,
    docs: 'L',
    description: describe('Three-way <strong>hose splitter</strong> with a tap on each outlet.', [
      'Outlets shut off separately',
      'Fits 3/4 inch taps',
    ]),
  },

  // Tools & Equipment (home 5)
  {
    id: 1035,
    name: 'Telvar Pruning Shears',
    home: 5,
    category: 150,
    picture: P.shears,
    docs: 'I',
    description: describe('Bypass <strong>pruning shears</strong> with hardened steel blades.', ['Cuts up to 22 mm']),
  },
  {
    id: 1036,
    name: 'Telvar Spade Pro',
    home: 5,
    category: 150,
    picture: P.spade,
    docs: '',
    description: describe('Forged <strong>spade</strong> with ash handle.', ['Blade 29 × 19 cm']),
  },
  {
    id: 1037,
    name: 'Telvar Hoe',
    home: 5,
    category: 150,
    picture: P.spade,
    docs: 'L',
    description: describe('Light <strong>hoe</strong> for weeding between rows.', []),
  },
  {
    id: 1038,
    name: 'Telvar Knapsack Sprayer 16 l',
    home: 5,
    category: 161,
    picture: P.sprayer,
    docs: 'NI',
    description: describe('<strong>Knapsack sprayer</strong> with piston pump and 16 l tank.', [
      'Padded straps',
      'Brass lance with three nozzles',
    ]),
  },
  {
    id: 1039,
    name: 'Telvar Fertiliser Spreader',
    home: 5,
    category: 162,
    picture: P.sackAmber,
    docs: 'LI',
    description: describe('Push <strong>spreader</strong> for lawns and small fields.', ['Hopper of 30 l']),
  },
  {
    id: 1040,
    name: 'Telvar Lance Extension 1 m',
    home: 5,
    category: 161,
    picture: P.sprayer,
    docs: 'L',
    description: describe('Carbon <strong>lance extension</strong> for Telvar knapsack sprayers.', [
      'Reaches hedges and tall crops',
      'Brass fittings',
    ]),
  },
  {
    id: 1041,
    name: 'Telvar Spare Nozzle Set',
    home: 5,
    category: 161,
    picture: P.sprayer,
    docs: '',
    description: null,
  },

  // Garden & Hobby (home 6)
  {
    id: 1042,
    name: 'Telvar Garden Fungicide',
    home: 6,
    category: 105,
    picture: P.leaf,
    docs: 'L',
    description: describe('Ready-to-use <strong>fungicide</strong> for ornamentals and fruit in the garden.', [
      'Against <em>mildew</em>, rust and leaf spot',
      'Spray every 10 to 14 days',
    ]),
  },
  {
    id: 1043,
    name: 'Telvar Soil Activator',
    home: 6,
    category: 124,
    picture: P.sackBrown,
    docs: 'L',
    description: describe('Granulated <strong>soil improver</strong> for beds, lawns and orchards.', [
      'With iron, zinc, manganese and boron',
      'Spring and autumn',
    ]),
  },
  {
    id: 1044,
    name: 'Telvar Lawn Feed',
    home: 6,
    category: 123,
    picture: P.sackAmber,
    docs: 'SNL',
    description: describe('<strong>Lawn feed</strong> with moss killer.', ['For 400 m²', 'Spring and summer']),
  },
  {
    id: 1045,
    name: 'Telvar Rose Care',
    home: 6,
    category: 105,
    picture: P.bottlePurple,
    docs: 'SNI',
    filters: [72],
    description: describe('Against <em>black spot</em> and rust on roses.', ['Ready-to-use spray']),
  },
  {
    id: 1046,
    name: 'Telvar Slug Pellets',
    home: 6,
    category: 110,
    picture: P.canisterGreen,
    docs: 'SLI',
    filters: [73],
    description: describe('Slug pellets, <strong>rain-resistant</strong>.', ['Safe around pets when used as directed']),
  },
  {
    id: 1047,
    name: 'Telvar Herb Seeds Collection',
    home: 6,
    category: 134,
    picture: P.packetGreen,
    docs: 'NLI',
    // Plain text with line breaks: the app shows it as running text.
    description: 'Six herbs for the kitchen garden:\nbasil, parsley, chives,\ndill, thyme and coriander.',
  },
  {
    id: 1048,
    name: 'Telvar Balcony Drip Set',
    home: 6,
    category: 141,
    picture: P.drop,
    docs: 'NI',
    description: describe('Drip watering for up to <strong>20 balcony boxes</strong>.', ['Holiday-proof for 2 weeks']),
  },
];

/**
 * Joins the short entries with their packs and uses while the module loads. A product absent from
 * either map gets an empty list, so 1012, a fertiliser, has no uses, and 1001 gets its two. The
 * reverse goes unnoticed: packs or uses under an id that no entry has are never looked up and
 * never written. The document letters are expanded here too, 'SNLI' into four kinds.
 */
const DEMO_PRODUCTS: readonly NewProduct[] = PRODUCTS.map((entry) => ({
  id: entry.id,
  name: entry.name,
  description: entry.description,
  picture: entry.picture,
  homeCategoryId: entry.home,
  categoryId: entry.category,
  documents: documents(entry.docs),
  filterSubCategoryIds: entry.filters ?? [],
  packs: DEMO_PACKS.get(entry.id) ?? [],
  uses: DEMO_USES.get(entry.id) ?? [],
}));

/** The demo's structure, on which generated products are filed (large-catalogue.ts). */
export const DEMO_STRUCTURE = {
  homeCategoryIds: HOME_CATEGORIES.map((row) => row.id),
  leafCategoryIds: CATEGORIES.filter((row) => !CATEGORIES.some((child) => child.parentId === row.id))
    .map((row) => row.id)
    .sort((a, b) => a - b),
  filterSubCategoryIds: FILTER_CATEGORIES.flatMap((row) => row.subCategories.map((sub) => sub.id)).sort((a, b) => a - b),
  firstFreeProductId: Math.max(...DEMO_PRODUCTS.map((row) => row.id)) + 1,
};

/** The language the demo catalogue's names and descriptions are written in. */
const DEMO_CATALOGUE_LANGUAGE = 'en';

/** Writes the demo catalogue: home categories, tree, filter tree, crops and targets, and products with their (demo) uses. */
export function writeDemoCatalogue(writer: CatalogueWriter, seededAt: string): void {
  // The language goes in before any text. For "en", spellingOf in words.ts gives plain spelling,
  // under which "ae", "oe" and "ue" stay as typed: the product "Telvar Hoe" is found as "hoe" and
  // not folded to "ho". If the demo's texts were translated, this value would have to change with
  // them.
  writer.setCatalogueLanguage(DEMO_CATALOGUE_LANGUAGE);
  // The steps run from what is referred to towards what refers to it. Products come last because
  // each names a home category, a tree category, filter sub-categories and, through its uses,
  // crops and targets; moved up, they would name rows not yet written.
  for (const row of HOME_CATEGORIES) writer.insertHomeCategory(row);
  // Rows go in one by one in list order, parents first, so sorting the list by name, for instance,
  // would put "Aphid Control" ahead of the category it belongs to.
  for (const row of CATEGORIES) writer.insertCategory(row);
  // Each row carries its sub-categories with it, so one call hands over both levels. Certification
  // is passed with an empty list.
  for (const row of FILTER_CATEGORIES) writer.insertFilterCategory(row);
  // The crops already carry the positions given by tree(), so their order does not rest on the
  // order of insertion; the order of the loop matters for parents before children.
  for (const row of DEMO_CROPS) writer.insertCrop(row);
  // Crops and targets are two separate trees with ids of their own, and neither refers to the
  // other, so these two loops could change places; both have to stay ahead of the products, whose
  // uses name their ids.
  for (const row of DEMO_TARGETS) writer.insertTarget(row);
  // The documents are drawn on request; their hashes are worked out on first need.
  for (const row of DEMO_PRODUCTS) writer.insertProduct(row, seededAt);
}
