/*
 * Plans a multi-day trip on one screen: a form turns into a request, the holder is asked for it,
 * and the result is drawn below under a short summary bar. Typed fields, form visibility and the
 * last request live in component state, while the trip and its status come from the holder. A
 * successful trip is written to the box, and the page reads it back when next opened, to fill the
 * form and ask for the same trip again. Planning sets the focus flag before the holder is asked,
 * so that the status effect can find it.
 */
import { type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { useBloc, useBlocInstance } from '../../../bloc/base/use_bloc';
import { TripBloc } from '../../../bloc/trip_bloc/trip_bloc';
import { TripPlanned } from '../../../bloc/trip_bloc/trip_event';
import { TripStatus } from '../../../bloc/trip_bloc/trip_state';
import { box } from '../../../config/box';
import { StoreKey } from '../../../config/keys';
import {
  DEFAULT_CORRIDOR_MILES,
  type TripRequest,
  tripRequestFromJson,
  tripRequestJson,
} from '../../../models/trip';
import { ConnectivityStatus } from '../../../repository/connectivity_status';
import { rigRepository } from '../../../repository/rig_repository';
import { useConnectivity } from '../../../shell/app_streams';
import { useIsPortrait } from '../../../shell/use_orientation';
import { CustomTextButton } from '../../components/custom_text_button';
import { CustomZipcodeField } from '../../components/custom_zipcode_field';
import { FieldError } from '../../components/field_error';
import { ScreenFrame } from '../../components/screen_frame';
import { type TripSource, TripView } from '../../components/trip/trip_view';
import type { ZipCodeViewModel } from '../../components/zipcode_view_model';
import { textSize } from '../../theme/sizes';
import { type TripForm, tripFormErrors, tripFormOf, tripRequestOf } from './trip_form';
import '../../components/plain_fields.css';
import './plan_trip_screen.css';

/** Places of either country, in any state or province. */
const ANY_COUNTRY = '';
const ANY_STATE = 'Select State';

/**
 * One form line with its caption, control and error text. The caption is hidden from screen
 * readers because the controls inside carry labels of their own, which would otherwise be
 * announced twice.
 */
function PlaceRow({
  label,
  error,
  errorId,
  children,
}: {
  readonly label: string;
  readonly error: string | undefined;
  readonly errorId: string;
  readonly children: ReactNode;
}) {
  return (
    <div className="wq-form-row">
      <span className="wq-form-row__label" aria-hidden="true">
        {label}
      </span>
      <div className="wq-form-row__control">
        {children}
        <FieldError id={errorId} text={error} />
      </div>
    </div>
  );
}

export interface PlanTripScreenProps {
  readonly bloc: TripSource;
  /** The trip planned last, which the screen opens on. */
  readonly lastRequest?: TripRequest;
  readonly zipcodeViewModel?: ZipCodeViewModel;
}

/**
 * Plan a Trip: from a place (or the phone's position) to a place, a day's drive at a time, with the parks
 * near the end of each day's drive. The trip planned last opens again, offline from its kept copy.
 */
export function PlanTripScreen({ bloc, lastRequest, zipcodeViewModel }: PlanTripScreenProps) {
  const state = useBloc(bloc);
  const portrait = useIsPortrait();
  const offline = useConnectivity() === ConnectivityStatus.Offline;
  // The last request is read on the first render only; a later change of the prop does not
  // overwrite what has been typed.
  const [form, setForm] = useState<TripForm>(() => tripFormOf(lastRequest));
  // With a kept trip the screen starts on the summary bar, without one on the open form.
  const [formOpen, setFormOpen] = useState(lastRequest === undefined);
  const [showErrors, setShowErrors] = useState(false);
  // What was asked for last: the bar above the trip names it while it loads, and RETRY asks again.
  const [asked, setAsked] = useState<TripRequest | undefined>(lastRequest);
  const heading = useRef<HTMLHeadingElement>(null);
  // A ref rather than state: raising or clearing the flag must not cause another render.
  const focusTrip = useRef(false);
  const ids = { from: useId(), to: useId(), day: useId(), dayError: useId() };
  // Nothing is marked wrong until a submit has failed. From then on the errors are worked out from
  // the current fields at each render, so a message goes as soon as its field is corrected.
  const errors = showErrors ? tripFormErrors(form) : {};
  const { trip, status } = state;

  // The trip shown is the one to open on next time (its corridor and rig filter included).
  useEffect(() => {
    // Runs again when the trip changes while the status stays at success, so an altered trip is
    // kept too. Any other status leaves the stored request as it was.
    if (status === TripStatus.success && trip)
      box.put(StoreKey.lastTrip, JSON.stringify(tripRequestJson(trip.request)));
  }, [status, trip]);

  // After "PLAN TRIP", the keyboard and screen readers go on at the trip.
  useEffect(() => {
    // Leaving early while loading keeps the flag raised until the status settles, whether the trip
    // succeeded or not. The flag is down on the first render, so opening the screen does not move
    // the focus.
    if (status === TripStatus.loading || !focusTrip.current) return;
    focusTrip.current = false;
    heading.current?.focus();
  }, [status]);

  // Merges into the current form rather than the one captured at render, so two edits in quick
  // succession both survive.
  const edit = (changes: Partial<TripForm>) => setForm((current) => ({ ...current, ...changes }));

  const plan = () => {
    // The form has no corridor field, so the corridor of the trip on show is carried over, or the
    // default when there is none. The rig filter is read at the moment of planning.
    const request = tripRequestOf(
      form,
      trip?.request.corridorMiles ?? DEFAULT_CORRIDOR_MILES,
      rigRepository.rigFilter(),
    );
    // An incomplete form stays open with its errors showing, and neither the holder nor the last
    // request is touched.
    if (!request) {
      setShowErrors(true);
      return;
    }
    setShowErrors(false);
    setFormOpen(false);
    setAsked(request);
    // Must be raised before the event is added, because the effect that moves the focus acts on
    // the status change the event brings.
    focusTrip.current = true;
    bloc.add(new TripPlanned(request));
  };

  const summary = asked;
  // The form also shows when nothing has been asked for yet, since there would be no summary to
  // put in its place.
  const showForm = formOpen || !summary;
  // Calls fromText, which is declared further down; that works because the bar is first built in
  // the JSX below, after both constants are set.
  const bar = (request: TripRequest) => (
    <div className="wq-trip-bar">
      <p className="wq-trip-bar__route">
        <span>{fromText(request)}</span>
        <span aria-hidden="true"> → </span>
        <span className="wq-visually-hidden"> to </span>
        <span>{request.to}</span>
        <span className="wq-trip-bar__pace">, {request.dayMiles} miles a day</span>
      </p>
      <CustomTextButton
        tone="text"
        onPressed={() => setFormOpen(true)}
        text="CHANGE TRIP"
        fontSize={textSize.body}
        radius={5}
      />
    </div>
  );
  const fromText = (request: TripRequest) =>
    request.from.kind === 'place' ? request.from.text : 'My location';

  return (
    <ScreenFrame title="Plan a Trip" className={`wq-plan wq-plan--${portrait ? 'portrait' : 'landscape'}`}>
      {showForm ? (
        <form
          className="wq-plan__form"
          aria-label="Plan a trip"
          noValidate
          onSubmit={(event) => {
            // Stops the browser from submitting the form itself, which would reload the page.
            // Enter in a field and the button both arrive here, hence the button's empty
            // onPressed.
            event.preventDefault();
            plan();
          }}
        >
          <PlaceRow label="From" error={errors.from} errorId={`${ids.from}-error`}>
            <label className="wq-tick">
              <input
                type="checkbox"
                checked={form.fromMyLocation}
                onChange={(event) => edit({ fromMyLocation: event.currentTarget.checked })}
              />
              <span>My location</span>
            </label>
            {form.fromMyLocation ? null : (
              <CustomZipcodeField
                country={ANY_COUNTRY}
                state={ANY_STATE}
                initialText={form.from}
                label="From, city or zip code"
                onChanged={(from) => edit({ from })}
                viewModel={zipcodeViewModel}
              />
            )}
          </PlaceRow>
          <PlaceRow label="To" error={errors.to} errorId={`${ids.to}-error`}>
            <CustomZipcodeField
              country={ANY_COUNTRY}
              state={ANY_STATE}
              initialText={form.to}
              label="To, city or zip code"
              onChanged={(to) => edit({ to })}
              viewModel={zipcodeViewModel}
            />
          </PlaceRow>
          <div className="wq-form-row">
            <label className="wq-form-row__label" htmlFor={ids.day}>
              A day's drive
            </label>
            <div className="wq-form-row__control">
              <span className="wq-plan__day">
                <input
                  id={ids.day}
                  className="wq-plain-input wq-plan__input"
                  type="text"
                  inputMode="numeric"
                  autoComplete="off"
                  enterKeyHint="done"
                  maxLength={5}
                  value={form.dayMiles}
                  aria-invalid={errors.dayMiles !== undefined}
                  aria-describedby={errors.dayMiles === undefined ? undefined : ids.dayError}
                  onChange={(event) => edit({ dayMiles: event.currentTarget.value })}
                />
                <span aria-hidden="true">miles</span>
              </span>
              <FieldError id={ids.dayError} text={errors.dayMiles} />
            </div>
          </div>
          <CustomTextButton
            tone="action"
            type="submit"
            onPressed={() => undefined}
            text="PLAN TRIP"
            fontSize={textSize.body}
            width="100%"
          />
        </form>
      ) : null}
      <TripView
        bloc={bloc}
        state={state}
        portrait={portrait}
        offline={offline}
        headingRef={heading}
        header={showForm || !summary ? undefined : bar(summary)}
        onRetry={() => {
          // Repeats the request as last asked, not the fields as they stand, so unsent edits have
          // no effect on a retry.
          if (summary) bloc.add(new TripPlanned(summary));
        }}
      />
    </ScreenFrame>
  );
}

/** The trip planned last, if the store holds one it can read. */
function lastTrip(): TripRequest | undefined {
  // Gives undefined both when nothing is stored and when the text is broken, so a damaged entry
  // opens an empty form instead of failing the page.
  const text = box.get(StoreKey.lastTrip);
  if (text === undefined) return undefined;
  try {
    return tripRequestFromJson(JSON.parse(text));
  } catch (error) {
    console.error('The last trip cannot be read', error);
    return undefined;
  }
}

/** The "/plan_trip_screen" page: a holder of its own, opening on the trip planned last. */
export function PlanTripPage() {
  // Passing the function itself makes React call it once, on the first render. The request then
  // keeps its identity, so the effect below does not plan the trip again at every render.
  const [last] = useState(lastTrip);
  const bloc = useBlocInstance(() => new TripBloc());
  useEffect(() => {
    // Without a kept trip nothing is asked, and the screen waits for the form.
    if (last) bloc.add(new TripPlanned(last));
  }, [bloc, last]);
  return <PlanTripScreen bloc={bloc} lastRequest={last} />;
}
