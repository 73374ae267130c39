// The authorised uses in the maker's catalogue file: the top-level lists "crops" and "targets"
// and each product's "uses" (uses.ts), checked with every fault reported with its place, as the
// rest of the file is (catalogue-file.ts), and written back by export.
import { RATE_UNITS, WATER_UNITS, type NewTreeEntry, type NewUse, type RateUnit, type TreeRow, type UseRow, useFromRow } from './uses.ts';

/**
 * A parsed JSON object whose members stay unknown until a check narrows them.
 */
type Json = Record<string, unknown>;
/**
 * Takes one fault and returns, so reading goes on and one run can list several faults. A caller
 * has to look at what was reported before it uses a result: readTree still returns entries after a
 * fault.
 */
type Fault = (place: string, reason: string) => void;

/** A crop or target as the file gives it. */
export interface TreeEntryFile {
  id: string;
  name: string;
  /**
   * Null for an entry at the top of its tree; readTree takes an absent parent the same way.
   */
  parent: string | null;
}

/** A use as the file gives it (export leaves out the members that are null). */
export type UseFile = Omit<NewUse, 'water' | 'conditions' | 'crops' | 'targets'> & {
  crops: string[];
  targets: string[];
  water: { min: number; max: number; unit: 'l/ha' } | null;
  conditions: string[];
};

/** The longest id of a crop, target or use: codes and short labels, never prose. */
const MAX_ID_LENGTH = 64;
/**
 * Checks the shape only and captures year, month and day: 2027-13-45 matches here and is refused
 * by isDate.
 */
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
/**
 * The members a use may have. Any other name is a fault that drops the use, so a new member has to
 * be added here as well as in readUse and useFile.
 */
const USE_FIELDS = [
  'id',
  'crops',
  'targets',
  'rate',
  'water',
  'max_applications',
  'interval_days',
  'pre_harvest_interval_days',
  'pre_harvest_note',
  'growth_stage',
  'buffer_m',
  'conditions',
  'authorised_until',
];

/** What a number must be: whole, above 0 rather than at least 0, at most so much. */
interface NumberRule {
  /**
   * With no member set, a rule accepts any finite number from 0 up, fractions included.
   */
  whole?: boolean;
  positive?: boolean;
  /**
   * Inclusive: with 99, the value 99 passes and 100 does not.
   */
  most?: number;
}

/**
 * Both null and arrays have the typeof "object", so each is ruled out by name.
 */
function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * JSON.stringify gives undefined for a value such as undefined, and String() then stands in. Cut
 * to 60 characters so that a long value cannot swamp the message.
 */
const shown = (value: unknown) => JSON.stringify(value)?.slice(0, 60) ?? String(value);

/**
 * Trimming only tests for blank text. The id is kept and measured as written, so "A" and " A" are
 * two different ids.
 */
function idText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '' && value.length <= MAX_ID_LENGTH;
}

/**
 * Reads the optional list `key` ("crops" or "targets") of the file: ids unique, each parent in the
 * list, no loop. Returned parents first, so that each row refers to one already written.
 */
export function readTree(root: Json, key: 'crops' | 'targets', fault: Fault): NewTreeEntry[] {
  const what = key === 'crops' ? 'crop' : 'target';
  const value = root[key];
  // An absent list is an empty tree, but an explicit null falls through to the fault below.
  if (value === undefined) return [];
  if (!Array.isArray(value)) {
    fault(key, 'must be a list');
    return [];
  }
  const entries: NewTreeEntry[] = [];
  // Place of the first entry with each id: it detects duplicates and lets the parent checks below
  // name the entry again.
  const places = new Map<string, string>();
  value.forEach((record: unknown, index) => {
    // This return ends one callback only; the entries after it are still read.
    if (!isObject(record)) return fault(`${key}[${index}]`, 'must be an object');
    const id = record['id'];
    const place = `${key}[${index}]${idText(id) ? ` (id ${id})` : ''}`;
    for (const field of Object.keys(record)) if (!['id', 'name', 'parent'].includes(field)) fault(place, `unknown field "${field}"`);
    if (!idText(id))
      fault(`${place} "id"`, id === undefined ? 'is missing' : `must be a text that is not empty, of at most ${MAX_ID_LENGTH} characters`);
    else if (places.has(id)) fault(`${place} "id"`, `${what} ${id} is given twice`);
    const name = record['name'];
    if (typeof name !== 'string' || name.trim() === '')
      fault(`${place} "name"`, name === undefined ? 'is missing' : 'must be a text that is not empty');
    // An absent parent and a null one both mean the top of the tree.
    const parent = record['parent'] ?? null;
    if (parent !== null && !idText(parent)) fault(`${place} "parent"`, `must be the id of another ${what}, or null`);
    // Only an unusable or repeated id keeps an entry out. One with a faulty name or parent still
    // goes in, so that its children are not reported as well for naming a parent that does not
    // exist.
    if (!idText(id) || places.has(id)) return;
    places.set(id, place);
    // The position is the index in the file's list, which keeps the given order on record although
    // the result is sorted by depth. The empty name and null parent stand in only after a fault.
    entries.push({ id, name: typeof name === 'string' ? name : '', parentId: idText(parent) ? parent : null, position: index });
  });
  // Built once all entries are read, so a child may come before its parent in the file.
  const byId = new Map(entries.map((entry) => [entry.id, entry]));
  // A top entry has depth 1 and its child 2. Members of a loop are 'loop', and entries that hang
  // below a loop are 'unknown'.
  const depth = new Map<string, number | 'loop' | 'unknown'>();
  for (const entry of entries) {
    if (entry.parentId !== null && !byId.has(entry.parentId)) {
      fault(`${places.get(entry.id)} "parent"`, `there is no ${what} ${entry.parentId}`);
    }
    // Walked once each, without recursion; a loop is reported for each entry in it.
    const path: string[] = [];
    // Holds the same ids as the path, for a quick membership test; the array keeps their order.
    const onPath = new Set<string>();
    let at: NewTreeEntry | undefined = entry;
    // Climbs until there is no further parent, an entry whose depth is known, or an entry already
    // on this path, which is a loop. The last case is what stops the walk from running forever.
    while (at && !depth.has(at.id) && !onPath.has(at.id)) {
      path.push(at.id);
      onPath.add(at.id);
      at = at.parentId === null ? undefined : byId.get(at.parentId);
    }
    // A parent that is missing from the list counts as none, so its child gets depth 1. For A
    // below B below C, the path is A, B, C and this is 0; the pass below then sets C to 1, B to 2
    // and A to 3.
    let above: number | 'loop' | 'unknown' = at === undefined ? 0 : (depth.get(at.id) ?? 'loop');
    if (at && onPath.has(at.id)) {
      // Only the part of the path from the repeated entry on is the loop. With D below A, A below
      // B and B below A, the path is D, A, B: A and B are reported, while D becomes 'unknown'.
      for (const member of path.slice(path.indexOf(at.id))) {
        depth.set(member, 'loop');
        fault(`${places.get(member)} "parent"`, `${what} ${member} lies below itself (the tree has a loop)`);
      }
      above = 'unknown';
    }
    // Runs from the topmost entry down, since each depth is its parent's plus one.
    for (let i = path.length - 1; i >= 0; i--) {
      if (depth.get(path[i]!) === 'loop') continue;
      above = typeof above === 'number' ? above + 1 : 'unknown';
      depth.set(path[i]!, above);
    }
  }
  // Entries without a number sort first; they exist only where a loop has been reported.
  const level = (entry: NewTreeEntry) => {
    const found = depth.get(entry.id);
    return typeof found === 'number' ? found : 0;
  };
  // A parent's depth is one less than its child's, so it comes first. The sort is stable: entries
  // of equal depth keep the file's order.
  return entries.sort((a, b) => level(a) - level(b));
}

/**
 * Reads a product's optional "uses" at `place`; `useIds` holds the ids of the uses read so far
 * (unique across the catalogue).
 */
export function readUses(
  value: unknown,
  place: string,
  trees: { crops: ReadonlySet<string>; targets: ReadonlySet<string> },
  useIds: Set<string>,
  fault: Fault,
): NewUse[] {
  if (value === undefined) return [];
  if (!Array.isArray(value)) {
    fault(`${place} "uses"`, 'must be a list');
    return [];
  }
  const uses: NewUse[] = [];
  value.forEach((record: unknown, index) => {
    const at = `${place} "uses"[${index}]`;
    if (!isObject(record)) return fault(at, 'must be an object');
    // A faulty use is left out of the list, and the ones after it are still read.
    const use = readUse(record, at, trees, useIds, fault);
    if (use) uses.push(use);
  });
  return uses;
}

/**
 * Checks every member before it decides, so that all faults of a use are reported together; a
 * single one makes the result undefined.
 */
function readUse(
  record: Json,
  at: string,
  trees: { crops: ReadonlySet<string>; targets: ReadonlySet<string> },
  useIds: Set<string>,
  fault: Fault,
): NewUse | undefined {
  let faulty = false;
  // Every check below has to go through this wrapper: a fault sent straight to the caller's
  // function would leave the use counted as good.
  const report: Fault = (where, reason) => {
    faulty = true;
    fault(where, reason);
  };
  const id = record['id'];
  const place = `${at}${idText(id) ? ` (id ${id})` : ''}`;
  // Builds the place of a member: member('rate', 'min') ends in "rate"."min".
  const member = (...path: string[]) => `${place} ${path.map((key) => `"${key}"`).join('.')}`;
  for (const field of Object.keys(record)) if (!USE_FIELDS.includes(field)) report(place, `unknown field "${field}"`);
  // The id joins the caller's set even if the use later proves faulty, so a second use with that
  // id is still reported.
  if (!idText(id))
    report(member('id'), id === undefined ? 'is missing' : `must be a text that is not empty, of at most ${MAX_ID_LENGTH} characters`);
  else if (useIds.has(id)) report(member('id'), `use ${id} is given twice (use ids are unique across the catalogue)`);
  else useIds.add(id);

  const ids = (key: 'crops' | 'targets'): string[] => {
    const what = key === 'crops' ? 'crop' : 'target';
    const list = record[key];
    if (!Array.isArray(list) || list.length === 0) {
      report(member(key), list === undefined ? 'is missing' : `must be a list of at least one ${what} id`);
      return [];
    }
    const found: string[] = [];
    list.forEach((value: unknown, n) => {
      const where = `${member(key)}[${n}]`;
      // Looks the id up in the finished trees, so the crops and targets must be read before any
      // product's uses.
      if (typeof value !== 'string' || !trees[key].has(value)) report(where, `there is no ${what} ${shown(value)}`);
      else if (found.includes(value)) report(where, `${what} ${value} is given twice`);
      else found.push(value);
    });
    return found;
  };

  /** A number of at least 0 (above 0 with `positive`), whole with `whole`; undefined after a fault. */
  const number = (value: unknown, where: string, rule: NumberRule = {}) => {
    const kind = rule.whole ? 'a whole number' : 'a number';
    // The finite test matters even for parsed JSON, where a number such as 1e999 becomes Infinity.
    if (typeof value !== 'number' || !Number.isFinite(value) || (rule.whole && !Number.isInteger(value))) {
      report(where, value === undefined ? 'is missing' : `must be ${kind}`);
      return undefined;
    }
    if (value < 0 || (rule.positive && value === 0)) {
      report(where, `must be ${kind} ${rule.positive ? 'above' : 'of at least'} 0, not ${value}`);
      return undefined;
    }
    if (rule.most !== undefined && value > rule.most) {
      report(where, `must be ${kind} of at most ${rule.most}, not ${value}`);
      return undefined;
    }
    return value;
  };
  /** An object with only `keys`; null when absent or null (a fault when `required`). */
  const object = (key: string, keys: readonly string[], required = false): Json | null => {
    const value = record[key];
    // Null counts as absent, so a required object given as null is reported as missing.
    if (value === undefined || value === null) {
      if (required) report(member(key), 'is missing');
      return null;
    }
    if (!isObject(value)) {
      report(member(key), `must be an object with ${keys.map((k) => `"${k}"`).join(', ')}${required ? '' : ', or null'}`);
      return null;
    }
    // An unknown field does not stop the reading: the object is still returned and its known
    // members are checked too.
    for (const field of Object.keys(value)) if (!keys.includes(field)) report(member(key), `unknown field "${field}"`);
    return value;
  };
  /** An object of two numbers, the first not above the second; null when absent or faulty. */
  const range = <L extends string, H extends string>(
    key: string,
    [low, high]: [L, H],
    rule: NumberRule,
    options: { unit?: boolean; required?: boolean } = {},
  ): (Record<L | H, number> & { value: Json }) | null => {
    // The unit is merely allowed as a field here. Its value is checked by unit(), which is why the
    // raw object is handed back with the numbers.
    const value = object(key, options.unit ? [low, high, 'unit'] : [low, high], options.required);
    if (value === null) return null;
    const a = number(value[low], member(key, low), rule);
    const b = number(value[high], member(key, high), rule);
    // Tested after both numbers are read, so that faults in both are reported.
    if (a === undefined || b === undefined) return null;
    // Equal ends are fine. A reversed range is still returned, but the report already rules the
    // use out.
    if (a > b) report(member(key), `"${low}" (${a}) is above "${high}" (${b})`);
    return { [low]: a, [high]: b, value } as Record<L | H, number> & { value: Json };
  };
  const unit = <U extends string>(value: Json, key: string, units: readonly U[]): U | undefined => {
    const given = value['unit'];
    if (typeof given === 'string' && (units as readonly string[]).includes(given)) return given as U;
    report(
      member(key, 'unit'),
      given === undefined ? 'is missing' : `${shown(given)} is not a unit here; the units are ${units.join(', ')}`,
    );
    return undefined;
  };

  const crops = ids('crops');
  const targets = ids('targets');
  const rateRange = range('rate', ['min', 'max'], { positive: true }, { unit: true, required: true });
  // The unit is looked at only once both numbers are sound, so its fault may show up only after
  // theirs is corrected.
  const rateUnit = rateRange ? unit<RateUnit>(rateRange.value, 'rate', RATE_UNITS) : undefined;
  const waterRange = range('water', ['min', 'max'], { positive: true }, { unit: true });
  const waterUnit = waterRange ? unit(waterRange.value, 'water', WATER_UNITS) : undefined;
  // Absent and null both give null without a fault; so does a faulty number, after its report.
  const optionalNumber = (key: string, rule: NumberRule) =>
    record[key] === undefined || record[key] === null ? null : (number(record[key], member(key), rule) ?? null);
  const maxApplications = optionalNumber('max_applications', { whole: true, positive: true });
  const interval = range('interval_days', ['min', 'max'], { whole: true });
  // Not marked positive, so 0 days is accepted and stays distinct from null, which means not
  // given.
  const phi = optionalNumber('pre_harvest_interval_days', { whole: true });
  const note = record['pre_harvest_note'];
  if (note !== undefined && note !== null && (typeof note !== 'string' || note.trim() === '')) {
    report(member('pre_harvest_note'), 'must be a text that is not empty, or null');
  }
  const stage = range('growth_stage', ['from', 'to'], { whole: true, most: 99 });
  const bufferValue = object('buffer_m', ['water', 'non_target_plants']);
  // Each distance may be left out on its own, and fractions are allowed. When both come out null,
  // the whole buffer_m becomes null, so an empty object reads the same as an absent one.
  const buffer = (key: string) =>
    bufferValue === null || bufferValue[key] === undefined || bufferValue[key] === null
      ? null
      : (number(bufferValue[key], member('buffer_m', key)) ?? null);
  const bufferWater = buffer('water');
  const bufferPlants = buffer('non_target_plants');
  const conditions: string[] = [];
  // Absent or null conditions become an empty list.
  const conditionList = record['conditions'] ?? [];
  if (!Array.isArray(conditionList)) report(member('conditions'), 'must be a list of texts');
  else {
    conditionList.forEach((condition: unknown, n) => {
      if (typeof condition === 'string' && condition.trim() !== '') conditions.push(condition);
      else report(`${member('conditions')}[${n}]`, 'must be a text that is not empty');
    });
  }
  const until = record['authorised_until'] ?? null;
  if (until !== null && !isDate(until)) report(member('authorised_until'), `${shown(until)} is not a date of the form YYYY-MM-DD`);

  // Each of the later tests can fail only after a report, so faulty alone would decide; they
  // narrow the types for the object below.
  if (faulty || !idText(id) || !rateRange || !rateUnit) return undefined;
  return {
    id,
    crops,
    targets,
    rate: { min: rateRange.min, max: rateRange.max, unit: rateUnit },
    water: waterRange && waterUnit ? { min: waterRange.min, max: waterRange.max, unit: waterUnit } : null,
    max_applications: maxApplications,
    interval_days: interval ? { min: interval.min, max: interval.max } : null,
    pre_harvest_interval_days: phi,
    pre_harvest_note: typeof note === 'string' ? note : null,
    growth_stage: stage ? { from: stage.from, to: stage.to } : null,
    buffer_m: bufferWater === null && bufferPlants === null ? null : { water: bufferWater, non_target_plants: bufferPlants },
    conditions,
    authorised_until: until as string | null,
  };
}

/** "YYYY-MM-DD" of a day that exists: 2027-02-30 is no date. */
function isDate(value: unknown): value is string {
  const match = typeof value === 'string' ? DATE.exec(value) : null;
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Date.UTC rolls an impossible day over: 2027-02-30 becomes 2 March, and the comparison below
  // then fails. Months count from 0, hence the minus one. Staying in UTC keeps the server's time
  // zone out of it.
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** A crop or target as export writes it. */
export function treeEntryFile(row: TreeRow): TreeEntryFile {
  // The position is not written: readTree takes it from the order of the list.
  return { id: row.id, name: row.name, parent: row.parent_id };
}

/** A use as export writes it: the members the catalogue gave, those it left out (null, or no conditions) left out again. */
export function useFile(row: UseRow): Partial<UseFile> & Pick<UseFile, 'id' | 'crops' | 'targets' | 'rate'> {
  const use = useFromRow(row);
  // Starts with the four members readUse requires; the rest are added only where they hold
  // something.
  const written: Partial<UseFile> & Pick<UseFile, 'id' | 'crops' | 'targets' | 'rate'> = {
    id: use.id,
    crops: [...use.crops],
    targets: [...use.targets],
    rate: use.rate,
  };
  if (use.water) written.water = use.water;
  // Compared with null rather than tested for truth, as the other plain numbers are, so that a 0
  // would not be dropped.
  if (use.max_applications !== null) written.max_applications = use.max_applications;
  if (use.interval_days) written.interval_days = use.interval_days;
  // With a note but no number of days, the interval is written as an explicit null next to the
  // note; readUse takes that as not given.
  if (use.pre_harvest_interval_days !== null || use.pre_harvest_note !== null)
    written.pre_harvest_interval_days = use.pre_harvest_interval_days;
  if (use.pre_harvest_note !== null) written.pre_harvest_note = use.pre_harvest_note;
  if (use.growth_stage) written.growth_stage = use.growth_stage;
  // Written whole: if only one distance is known, the other appears as null, which readUse
  // accepts.
  if (use.buffer_m) written.buffer_m = use.buffer_m;
  if (use.conditions.length) written.conditions = [...use.conditions];
  if (use.authorised_until !== null) written.authorised_until = use.authorised_until;
  return written;
}
