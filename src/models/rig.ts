import { electricServices, RIG_HEIGHT_INCHES, RIG_LENGTH_FEET, rigTypes } from '../../shared/rig_types';
import { isJsonObject, type JsonObject } from '../common/json';
import { RecordTypeError } from '../common/record_errors';

export { electricServices, RIG_HEIGHT_INCHES, RIG_LENGTH_FEET, rigTypes };

/** Amps of shore power a rig needs; 0 for none. */
export type ElectricService = 0 | 20 | 30 | 50;

/** The rig a user travels with: what a park must take for it to fit. */
export interface Rig {
  readonly type: string;
  /** Whole feet. */
  readonly lengthFeet: number;
  /** Inches, ground to the highest point. */
  readonly heightInches: number;
  readonly electric: ElectricService;
  readonly sewer: boolean;
  readonly pullThrough: boolean;
}

/**
 * The rig as this phone keeps it: when it was saved (milliseconds since 1970; the phone's clock, or the
 * account's for a copy that came from there), and whether the account has yet to receive it.
 */
export interface SavedRig {
  readonly rig: Rig;
  readonly savedAt: number;
  readonly pending: boolean;
}

const isElectric = (value: unknown): value is ElectricService =>
  typeof value === 'number' && electricServices.includes(value);

function within(value: unknown, bounds: { readonly least: number; readonly most: number }): value is number {
  return Number.isInteger(value) && (value as number) >= bounds.least && (value as number) <= bounds.most;
}

function wrong(key: string, expected: string): RecordTypeError {
  return new RecordTypeError(key, `"${key}" must be ${expected}`);
}

/** A rig from its JSON form (the account's answer, or the phone's own copy); fails on anything amiss. */
export function rigFromJson(json: unknown): Rig {
  if (!isJsonObject(json)) throw wrong('rig', 'an object');
  const { rig_type, rig_length, rig_height, electric, sewer, pull_through } = json;
  if (typeof rig_type !== 'string' || !rigTypes.includes(rig_type)) throw wrong('rig_type', 'a rig type');
  if (!within(rig_length, RIG_LENGTH_FEET)) throw wrong('rig_length', 'whole feet from 10 to 65');
  if (!within(rig_height, RIG_HEIGHT_INCHES)) throw wrong('rig_height', 'inches from 72 to 168');
  if (!isElectric(electric)) throw wrong('electric', '0, 20, 30 or 50');
  if (sewer !== 0 && sewer !== 1) throw wrong('sewer', '0 or 1');
  if (pull_through !== 0 && pull_through !== 1) throw wrong('pull_through', '0 or 1');
  return {
    type: rig_type,
    lengthFeet: rig_length,
    heightInches: rig_height,
    electric,
    sewer: sewer === 1,
    pullThrough: pull_through === 1,
  };
}

export function rigJson(rig: Rig): JsonObject {
  return {
    rig_type: rig.type,
    rig_length: rig.lengthFeet,
    rig_height: rig.heightInches,
    electric: rig.electric,
    sewer: rig.sewer ? 1 : 0,
    pull_through: rig.pullThrough ? 1 : 0,
  };
}

export function savedRigFromJson(json: unknown): SavedRig {
  if (!isJsonObject(json)) throw wrong('rig', 'an object');
  const { saved_at: savedAt, pending } = json;
  if (typeof savedAt !== 'number' || !Number.isFinite(savedAt)) throw wrong('saved_at', 'a time');
  return { rig: rigFromJson(json), savedAt, pending: pending === true };
}

export function savedRigJson(saved: SavedRig): JsonObject {
  return { ...rigJson(saved.rig), saved_at: saved.savedAt, pending: saved.pending };
}

/** Whether the rig fits a park that takes rigs up to `maxRigLength` feet; undefined when the park does not say. */
export function rigFits(rig: Rig, maxRigLength: number | undefined): boolean | undefined {
  return maxRigLength === undefined ? undefined : rig.lengthFeet <= maxRigLength;
}

/** The rig's needs as the park lists take them: only parks that give them all are kept. */
export function rigNeeds(rig: Rig): Readonly<Record<string, string>> {
  return {
    rig_length: String(rig.lengthFeet),
    electric: String(rig.electric),
    sewer: rig.sewer ? '1' : '0',
    pull_through: rig.pullThrough ? '1' : '0',
  };
}

export function sameRig(a: Rig | undefined, b: Rig | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return (
    a.type === b.type &&
    a.lengthFeet === b.lengthFeet &&
    a.heightInches === b.heightInches &&
    a.electric === b.electric &&
    a.sewer === b.sewer &&
    a.pullThrough === b.pullThrough
  );
}
