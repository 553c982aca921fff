/**
 * What a rig is described by, for the app's "My Rig" form and the account copy the backend keeps: the
 * kinds of rig, the electric services a rig may need, and the bounds of its length and height. Pure data,
 * read by both sides, so that a rig the app accepts is one the backend keeps.
 */

export const rigTypes: readonly string[] = Object.freeze([
  'Class A',
  'Class B',
  'Class C',
  'Fifth Wheel',
  'Travel Trailer',
  'Truck Camper',
  'Van',
  'Tent',
]);

/** Amps of shore power a rig needs; 0 for none. Parks list them as the amenities "20 Amp" and so on. */
export const electricServices: readonly number[] = Object.freeze([0, 20, 30, 50]);

/** Whole feet, bumper to hitch. */
export const RIG_LENGTH_FEET = Object.freeze({ least: 10, most: 65 });

/** Inches, ground to the highest point (6 ft to 14 ft). */
export const RIG_HEIGHT_INCHES = Object.freeze({ least: 72, most: 168 });
