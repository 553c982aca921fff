import { IonIcon } from '@ionic/react';
import { checkmarkCircle, warning } from 'ionicons/icons';
import { type Rig, rigFits } from '../../../models/rig';
import type { CommonModel } from '../models/common_model';
import { useRig } from './use_rig';
import './rig.css';

/** "Fits your 38 ft rig", "Max 35 ft, your rig is 38 ft"; undefined when the park does not say. */
export function rigFitText(rig: Rig, maxRigLength: number | undefined): string | undefined {
  const fits = rigFits(rig, maxRigLength);
  if (fits === undefined) return undefined;
  return fits
    ? `Fits your ${rig.lengthFeet} ft rig`
    : `Max ${maxRigLength} ft, your rig is ${rig.lengthFeet} ft`;
}

/**
 * Whether a park takes the saved rig, in words (the colour only repeats them): nothing without a rig, or
 * when the park does not say how long a rig it takes.
 */
export function RigFitLine({ listing }: { readonly listing: CommonModel }) {
  const saved = useRig();
  if (!saved) return null;
  const text = rigFitText(saved.rig, listing.max_rig_length);
  if (text === undefined) return null;
  const fits = rigFits(saved.rig, listing.max_rig_length);
  return (
    <span className={`wq-rig-fit wq-rig-fit--${fits ? 'fits' : 'short'}`}>
      <IonIcon icon={fits ? checkmarkCircle : warning} aria-hidden="true" className="wq-rig-fit__icon" />
      <span>{text}</span>
    </span>
  );
}
