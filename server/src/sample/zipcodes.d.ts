/**
 * Types the package's lookup table, whose entries may lack coordinates, city or state.
 */
declare module 'zipcodes' {
  export interface ZipCodeEntry {
    zip: string;
    latitude: number | null;
    longitude: number | null;
    city: string | null;
    state: string | null;
    country: string;
  }
  export const codes: Record<string, ZipCodeEntry>;
}
