/*
 * Loads and shows the parks along one stretch through a StretchBloc of its own. Mounting asks for
 * the first parks and MORE PARKS sends the same event again, while RETRY sends it with true. The
 * bloc's state then selects one view: spinner, failure note, empty text or list.
 */
import { useEffect } from 'react';
import { useBloc, useBlocInstance } from '../../../bloc/base/use_bloc';
import { StretchBloc } from '../../../bloc/stretch_bloc/stretch_bloc';
import { StretchFetched } from '../../../bloc/stretch_bloc/stretch_event';
import { StretchStatus } from '../../../bloc/stretch_bloc/stretch_state';
import type { Query } from '../../../repository/item_provider';
import { textSize } from '../../theme/sizes';
import { CustomProgressIndicator } from '../custom_progress_indicator';
import { CustomTextButton } from '../custom_text_button';
import { StopRow } from './stop_row';

export interface StretchListProps {
  /** The fields of one page of the stretch. */
  readonly fields: (page: number) => Query;
  /** What the list is called: "Every park along day 2". */
  readonly label: string;
  /**
   * Shown when a load has ended without failure and the list is empty.
   */
  readonly emptyText: string;
  /**
   * Changes the failure text, removes RETRY and leaves MORE PARKS without a handler.
   */
  readonly offline: boolean;
}

/** Every park along one day's stretch, by miles along the route, ten more at a time. */
export function StretchList({ fields, label, emptyText, offline }: StretchListProps) {
  const bloc = useBlocInstance(() => new StretchBloc({ fields }));
  const state = useBloc(bloc);
  // The effect depends on the bloc alone, so a parent passing a new fields function on each render
  // does not trigger another fetch.
  useEffect(() => {
    bloc.add(new StretchFetched(false));
  }, [bloc]);

  if (state.status === StretchStatus.initial) {
    return (
      <div className="wq-trip__pending">
        <CustomProgressIndicator label="Loading the parks along this day" />
      </div>
    );
  }
  // A failure after some parks have arrived skips this branch, so the rows already loaded stay on
  // screen.
  if (state.status === StretchStatus.failure && state.businesses.length === 0) {
    return (
      <div className="wq-trip__note" role="alert">
        <span>{offline ? 'No network connection' : 'The parks along this day could not be loaded.'}</span>
        {offline ? null : (
          <CustomTextButton
            tone="brand"
            onPressed={() => bloc.add(new StretchFetched(true))}
            text="RETRY"
            fontSize={textSize.compact}
            radius={5}
          />
        )}
      </div>
    );
  }
  if (state.businesses.length === 0) return <p className="wq-trip__note">{emptyText}</p>;
  // The listing's own distance serves as the miles off the route; no mile along is passed, so the
  // rows leave that part out.
  return (
    <>
      <ul className="wq-trip__stops" aria-label={label}>
        {state.businesses.map((listing) => (
          <StopRow key={listing.id} listing={listing} milesOffRoute={listing.distance} />
        ))}
      </ul>
      {state.hasReachedMax ? null : (
        <div className="wq-trip__more">
          <CustomTextButton
            tone="text"
            onPressed={offline ? null : () => bloc.add(new StretchFetched(false))}
            text="MORE PARKS"
            fontSize={textSize.body}
            radius={5}
          />
        </div>
      )}
    </>
  );
}
