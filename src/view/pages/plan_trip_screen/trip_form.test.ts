/*
 * Checks the form rules without rendering anything: which fields are reported for a given input,
 * and what request a valid form becomes. Each table row overrides only some fields of the initial
 * form, so the rest keep their defaults.
 */
import {
  DAY_WRONG,
  FROM_MISSING,
  initialTripForm,
  TO_MISSING,
  tripFormErrors,
  tripRequestOf,
} from './trip_form';

describe('the trip form', () => {
  it.each([
    ['two places and the usual day', { from: 'Austin, TX', to: 'Denver, CO' }, {}],
    ['my location to a ZIP code', { fromMyLocation: true, to: '80202' }, {}],
    ['a thousand miles a day, with its comma', { from: 'a', to: 'b', dayMiles: '1,000' }, {}],
    ['nothing yet', {}, { from: FROM_MISSING, to: TO_MISSING }],
    ['blanks only', { from: '  ', to: ' ' }, { from: FROM_MISSING, to: TO_MISSING }],
    ['a short day', { from: 'a', to: 'b', dayMiles: '49' }, { dayMiles: DAY_WRONG }],
    ['a day too long', { from: 'a', to: 'b', dayMiles: '1001' }, { dayMiles: DAY_WRONG }],
    ['half a mile', { from: 'a', to: 'b', dayMiles: '250.5' }, { dayMiles: DAY_WRONG }],
  ])('%s', (_, fields, errors) => {
    // Compares the whole error object, so an unexpected extra message fails the row as well.
    expect(tripFormErrors({ ...initialTripForm, ...fields })).toEqual(errors);
  });

  it('asks for the trip it describes, places trimmed', () => {
    const form = { ...initialTripForm, from: ' Austin, TX ', to: 'Denver, CO', dayMiles: ' 300 ' };
    expect(tripRequestOf(form, 20, undefined)).toEqual({
      from: { kind: 'place', text: 'Austin, TX' },
      to: 'Denver, CO',
      dayMiles: 300,
      corridorMiles: 20,
      rigNeeds: undefined,
    });
    // One empty place is enough to withhold the whole request.
    expect(tripRequestOf({ ...form, to: '' }, 20, undefined)).toBeUndefined();
  });
});
