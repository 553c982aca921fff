import { useCallback, useSyncExternalStore } from 'react';
import type { SavedRig } from '../../../models/rig';
import { type RigRepository, rigRepository } from '../../../repository/rig_repository';

export type RigSource = Pick<
  RigRepository,
  'current' | 'subscribe' | 'fitsMyRig' | 'setFitsMyRig' | 'rigFilter'
>;

/** The rig this phone keeps, kept up to date as it is saved anywhere in the app. */
export function useRig(rigs: RigSource = rigRepository): SavedRig | undefined {
  const subscribe = useCallback((onChange: () => void) => rigs.subscribe(onChange), [rigs]);
  const current = useCallback(() => rigs.current(), [rigs]);
  return useSyncExternalStore(subscribe, current, current);
}

/** Whether the lists keep only the parks that fit the rig. */
export function useFitsMyRig(rigs: RigSource = rigRepository): boolean {
  const subscribe = useCallback((onChange: () => void) => rigs.subscribe(onChange), [rigs]);
  const current = useCallback(() => rigs.fitsMyRig(), [rigs]);
  return useSyncExternalStore(subscribe, current, current);
}
