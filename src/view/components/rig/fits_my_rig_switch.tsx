import { useId } from 'react';
import type { Rig } from '../../../models/rig';
import { rigRepository } from '../../../repository/rig_repository';
import { useNavigation } from '../../../shell/navigation';
import { textSize } from '../../theme/sizes';
import { CustomTextButton } from '../custom_text_button';
import type { CommonModel } from '../models/common_model';
import { type RigSource, useFitsMyRig, useRig } from './use_rig';
import './rig.css';

/** "38 ft · 50 A · sewer · pull-through": what the switch keeps to. */
export function rigNeedsText(rig: Rig): string {
  return [
    `${rig.lengthFeet} ft`,
    rig.electric === 0 ? undefined : `${rig.electric} A`,
    rig.sewer ? 'sewer' : undefined,
    rig.pullThrough ? 'pull-through' : undefined,
  ]
    .filter(Boolean)
    .join(' · ');
}

/**
 * Whether a list that was asked for the parks that fit came back narrowed: a backend that does not know
 * rig lengths ignores the request, and its parks then say no length at all.
 */
export function listIgnoredRig(asked: boolean, listings: readonly CommonModel[]): boolean {
  return asked && listings.some((listing) => listing.max_rig_length === undefined);
}

export interface FitsMyRigSwitchProps {
  /** After the user turned it on or off; the list asks again. */
  readonly onChange: (on: boolean) => void;
  /** Shown as on or off by this rather than by the app's setting (a trip keeps what it was planned with). */
  readonly on?: boolean;
  /** The list came back without narrowing: the backend cannot tell which parks fit. */
  readonly ignored?: boolean;
  readonly rigs?: RigSource;
}

/**
 * "Fits my rig": keeps only the parks that take the rig's length and give its electric service, sewer
 * hookup and pull-through, as saved in My Rig. Without a saved rig it says so and offers My Rig.
 */
export function FitsMyRigSwitch({
  onChange,
  on,
  ignored = false,
  rigs = rigRepository,
}: FitsMyRigSwitchProps) {
  const navigation = useNavigation();
  const saved = useRig(rigs);
  const setting = useFitsMyRig(rigs);
  const id = useId();
  if (!saved) {
    return (
      <div className="wq-fits wq-fits--no-rig">
        <p className="wq-fits__note" id={id}>
          Fits my rig: save your rig first, and lists keep only the parks that take it.
        </p>
        <CustomTextButton
          tone="link"
          onPressed={() => void navigation.push('/my_rig_screen')}
          text="MY RIG"
          fontSize={textSize.body}
          radius={5}
        />
      </div>
    );
  }
  const checked = on ?? setting;
  return (
    <div className="wq-fits">
      <label className="wq-fits__switch" htmlFor={id}>
        <input
          id={id}
          type="checkbox"
          role="switch"
          className="wq-fits__input"
          checked={checked}
          aria-checked={checked}
          aria-describedby={`${id}-needs`}
          onChange={(event) => {
            rigs.setFitsMyRig(event.target.checked);
            onChange(event.target.checked);
          }}
        />
        <span className="wq-fits__track" aria-hidden="true" />
        <span className="wq-fits__label">Fits my rig</span>
      </label>
      <span className="wq-fits__needs" id={`${id}-needs`}>
        {rigNeedsText(saved.rig)}
      </span>
      {checked && ignored ? (
        <p className="wq-fits__note" role="status">
          Fits my rig is not available from this server: the list shows every park.
        </p>
      ) : null}
    </div>
  );
}
