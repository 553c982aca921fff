import type { TileSource } from './map_types';

const PLACEHOLDERS = ['{z}', '{x}', '{y}'];

/**
 * The configured tile source: an https raster template with {z}, {x} and {y}, or the https address of a
 * vector style document. Nothing (the atlas alone) for an empty or unusable value.
 */
export function tileSourceOf(value: string | undefined, attribution?: string): TileSource | undefined {
  const address = value?.trim();
  if (!address) return undefined;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    console.warn('The map tile address is not an address; the map shows the atlas alone');
    return undefined;
  }
  if (url.protocol !== 'https:') {
    console.warn('The map tile address is not https; the map shows the atlas alone');
    return undefined;
  }
  const credit = attribution?.trim() || undefined;
  const withCredit = credit === undefined ? {} : { attribution: credit };
  if (PLACEHOLDERS.every((placeholder) => address.includes(placeholder))) {
    return { kind: 'raster', template: address, ...withCredit };
  }
  return { kind: 'style', url: address, ...withCredit };
}
