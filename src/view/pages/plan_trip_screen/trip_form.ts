/*
 * Holds the rules of the trip form apart from its screen: turning a stored request into fields,
 * checking the fields, and turning them back into a request. The day's drive stays text while it
 * is edited, and one parser serves both the check and the request, so the two cannot disagree.
 */
import { DEFAULT_DAY_MILES, type TripRequest } from '../../../models/trip';

/** The Plan a Trip form as typed. */
export interface TripForm {
  readonly from: string;
  /** The trip starts at the phone's position; `from` is then not used. */
  readonly fromMyLocation: boolean;
  readonly to: string;
  readonly dayMiles: string;
}

export interface TripFormErrors {
  readonly from?: string;
  readonly to?: string;
  readonly dayMiles?: string;
}

export const DAY_MILES = Object.freeze({ least: 50, most: 1000 });

export const FROM_MISSING = 'Enter where the trip starts, or choose My location';
export const TO_MISSING = 'Enter where the trip ends';
export const DAY_WRONG = `Enter a day's drive in whole miles, from ${DAY_MILES.least} to ${DAY_MILES.most.toLocaleString('en-US')}`;

export const initialTripForm: TripForm = Object.freeze({
  from: '',
  fromMyLocation: false,
  to: '',
  dayMiles: String(DEFAULT_DAY_MILES),
});

export function tripFormOf(request: TripRequest | undefined): TripForm {
  if (!request) return initialTripForm;
  return {
    from: request.from.kind === 'place' ? request.from.text : '',
    fromMyLocation: request.from.kind === 'my location',
    to: request.to,
    dayMiles: String(request.dayMiles),
  };
}

/**
 * Trims, drops commas, then accepts one to four digits within the range: " 1,000 " becomes 1000,
 * while "250.5" fails the pattern and "49" the lower bound.
 */
function dayMiles(form: TripForm): number | undefined {
  const text = form.dayMiles.trim().replace(/,/g, '');
  const value = /^\d{1,4}$/.test(text) ? Number(text) : undefined;
  return value !== undefined && value >= DAY_MILES.least && value <= DAY_MILES.most ? value : undefined;
}

/**
 * A valid field is left out rather than set to undefined, because tripRequestOf counts the keys to
 * decide whether the form is valid.
 */
export function tripFormErrors(form: TripForm): TripFormErrors {
  return {
    ...(form.fromMyLocation || form.from.trim() !== '' ? {} : { from: FROM_MISSING }),
    ...(form.to.trim() === '' ? { to: TO_MISSING } : {}),
    ...(dayMiles(form) === undefined ? { dayMiles: DAY_WRONG } : {}),
  };
}

/** The trip the form asks for; undefined while anything is missing or wrong. */
export function tripRequestOf(
  form: TripForm,
  corridorMiles: number,
  rigNeeds: Readonly<Record<string, string>> | undefined,
): TripRequest | undefined {
  const miles = dayMiles(form);
  // The first test also narrows the type of miles to a number; the second catches missing places.
  if (miles === undefined || Object.keys(tripFormErrors(form)).length > 0) return undefined;
  return {
    from: form.fromMyLocation ? { kind: 'my location' } : { kind: 'place', text: form.from.trim() },
    to: form.to.trim(),
    dayMiles: miles,
    corridorMiles,
    rigNeeds,
  };
}
