import {
  type ElectricService,
  RIG_HEIGHT_INCHES,
  RIG_LENGTH_FEET,
  type Rig,
  rigTypes,
} from '../../models/rig';

/** The My Rig form as typed: texts for the numbers, so that a half-typed value stays as it is. */
export interface RigForm {
  /** '' until a type is chosen. */
  readonly type: string;
  readonly length: string;
  readonly heightFeet: string;
  readonly heightInches: string;
  readonly electric: ElectricService;
  readonly sewer: boolean;
  readonly pullThrough: boolean;
}

export interface RigFormErrors {
  readonly type?: string;
  readonly length?: string;
  readonly height?: string;
}

export const TYPE_MISSING = 'Choose the type of your rig';
export const LENGTH_WRONG = `Enter the length in whole feet, from ${RIG_LENGTH_FEET.least} to ${RIG_LENGTH_FEET.most}`;
export const HEIGHT_WRONG = `Enter the height from ${RIG_HEIGHT_INCHES.least / 12} ft to ${RIG_HEIGHT_INCHES.most / 12} ft, with 0 to 11 inches`;

export const blankRigForm: RigForm = Object.freeze({
  type: '',
  length: '',
  heightFeet: '',
  heightInches: '',
  electric: 0,
  sewer: false,
  pullThrough: false,
});

export function rigFormOf(rig: Rig | undefined): RigForm {
  if (!rig) return blankRigForm;
  return {
    type: rig.type,
    length: String(rig.lengthFeet),
    heightFeet: String(Math.floor(rig.heightInches / 12)),
    heightInches: String(rig.heightInches % 12),
    electric: rig.electric,
    sewer: rig.sewer,
    pullThrough: rig.pullThrough,
  };
}

/** A whole number as typed, blanks around it allowed; undefined for anything else. */
function whole(text: string): number | undefined {
  const trimmed = text.trim();
  return /^\d{1,3}$/.test(trimmed) ? Number(trimmed) : undefined;
}

function heightInches(form: RigForm): number | undefined {
  const feet = whole(form.heightFeet);
  const inches = form.heightInches.trim() === '' ? 0 : whole(form.heightInches);
  if (feet === undefined || inches === undefined || inches > 11) return undefined;
  const total = feet * 12 + inches;
  return total >= RIG_HEIGHT_INCHES.least && total <= RIG_HEIGHT_INCHES.most ? total : undefined;
}

function lengthFeet(form: RigForm): number | undefined {
  const feet = whole(form.length);
  return feet !== undefined && feet >= RIG_LENGTH_FEET.least && feet <= RIG_LENGTH_FEET.most
    ? feet
    : undefined;
}

/** What is wrong with the form, field by field; empty when it describes a rig. */
export function rigFormErrors(form: RigForm): RigFormErrors {
  return {
    ...(rigTypes.includes(form.type) ? {} : { type: TYPE_MISSING }),
    ...(lengthFeet(form) === undefined ? { length: LENGTH_WRONG } : {}),
    ...(heightInches(form) === undefined ? { height: HEIGHT_WRONG } : {}),
  };
}

/** The rig the form describes; undefined while anything is wrong with it. */
export function rigOfForm(form: RigForm): Rig | undefined {
  const length = lengthFeet(form);
  const height = heightInches(form);
  if (!rigTypes.includes(form.type) || length === undefined || height === undefined) return undefined;
  return {
    type: form.type,
    lengthFeet: length,
    heightInches: height,
    electric: form.electric,
    sewer: form.sewer,
    pullThrough: form.pullThrough,
  };
}

export function sameForm(a: RigForm, b: RigForm): boolean {
  return (
    a.type === b.type &&
    a.length === b.length &&
    a.heightFeet === b.heightFeet &&
    a.heightInches === b.heightInches &&
    a.electric === b.electric &&
    a.sewer === b.sewer &&
    a.pullThrough === b.pullThrough
  );
}
