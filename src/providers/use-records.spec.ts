/*
 * Checks how `readUses` treats a reply that is partly malformed: a fault in the id or rate drops
 * the whole use, while a fault in an optional part costs only that part. The tests spread one
 * change over `WHOLE`, so that the change alone explains the result.
 */
import { readUses } from './use-records';

/**
 * Valid in each member, nulls included, so it must come back equal.
 */
const WHOLE = {
  id: '100-1',
  crops: [{ id: 'CERE', name: 'Cereals' }],
  targets: [{ id: 'SEPTTR', name: 'Septoria leaf blotch' }],
  rate: { min: 1, max: 1.5, unit: 'l/ha' },
  water: { min: 200, max: 400, unit: 'l/ha' },
  max_applications: 2,
  interval_days: { min: 14, max: 21 },
  pre_harvest_interval_days: 35,
  pre_harvest_note: null,
  growth_stage: { from: 30, to: 61 },
  buffer_m: { water: 5, non_target_plants: null },
  conditions: ['Not on drained fields.'],
  authorised_until: '2028-12-31',
};

describe('the uses of a reply', () => {
  it('reads a whole use as it came', () => {
    expect(readUses([WHOLE])).toEqual([WHOLE]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['no id', { id: undefined }],
    ['no rate', { rate: null }],
    ['a rate unit the app does not know', { rate: { min: 1, max: 1, unit: 'pt/ac' } }],
    ['a rate whose least is above its most', { rate: { min: 2, max: 1, unit: 'l/ha' } }],
    ['a negative rate', { rate: { min: -1, max: 1, unit: 'l/ha' } }],
    ['a rate as text', { rate: { min: '1', max: '1', unit: 'l/ha' } }],
  ])('leaves out a use it could not show right: %s', (_case, change) => {
    // The sound second use shows that a bad one is dropped alone, without emptying the list.
    expect(
      readUses([
        { ...WHOLE, ...change },
        { ...WHOLE, id: '100-2' },
      ]).map((use) => use.id),
    ).toEqual(['100-2']);
  });

  // The third column holds only what differs from `WHOLE` afterwards. An interval of 21 to 14 has
  // its least above its most and becomes null as a whole, whereas conditions are filtered one by
  // one: the 3 goes and the text stays.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['water in another unit', { water: { min: 1, max: 2, unit: 'ml/ha' } }, { water: null }],
    ['an interval the wrong way round', { interval_days: { min: 21, max: 14 } }, { interval_days: null }],
    ['applications as a fraction', { max_applications: 1.5 }, { max_applications: null }],
    ['a day that is no date', { authorised_until: '31.12.2028' }, { authorised_until: null }],
    ['conditions that are not all text', { conditions: ['Only in greenhouses.', 3] }, { conditions: ['Only in greenhouses.'] }],
    [
      'members left out',
      { water: undefined, growth_stage: undefined, conditions: undefined },
      { water: null, growth_stage: null, conditions: [] },
    ],
  ])('takes a part that is not whole for none: %s', (_case, change, expected) => {
    expect(readUses([{ ...WHOLE, ...change }])).toEqual([{ ...WHOLE, ...expected }]);
  });

  it('reads anything but a list as no uses', () => {
    // `{ 0: WHOLE }` has an index like a list but fails `Array.isArray`, so even a whole use
    // inside it is not read.
    expect([readUses(undefined), readUses(null), readUses({ 0: WHOLE }), readUses('uses')]).toEqual([[], [], [], []]);
  });
});
