import type { RatioRow } from './ratios';

export async function runWorkersBench(): Promise<RatioRow[]> {
  return [];
}
