import { Fragment, type ReactNode, useEffect } from 'react';
import type { StateSource } from '../../../bloc/base/bloc';
import { useBloc, useBlocInstance } from '../../../bloc/base/use_bloc';
import { WeatherBloc } from '../../../bloc/weather_bloc/weather_bloc';
import { WeatherFetched } from '../../../bloc/weather_bloc/weather_event';
import { type WeatherState, WeatherStatus } from '../../../bloc/weather_bloc/weather_state';
import { useRouteArgument } from '../../../shell/navigation';
import { CustomProgressIndicator } from '../../components/custom_progress_indicator';
import type { Weather } from '../../components/models/weather';
import { useOfflineNotice } from '../../components/offline_notice';
import { ScreenFrame } from '../../components/screen_frame';
import { WeatherRow } from '../../components/weather_row';
import './weather_screen.css';

/** Shown when the service answers without a single day. */
export const NO_FORECAST = 'No forecast is available for this place right now.';

function Centered({ children }: { readonly children: ReactNode }) {
  return <div className="wq-weather__center">{children}</div>;
}

/**
 * The days scroll in a box of their own that the keyboard can reach (a row has nothing to focus, and
 * not every web view lets Tab land on a scroller), ringed like every other control when it has the focus.
 */
function ForecastList({ days }: { readonly days: readonly Weather[] }) {
  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region the keyboard must reach
    <section className="wq-weather__list" aria-label="Daily forecast" tabIndex={0}>
      {days.map((day, index) => (
        <Fragment key={day.date.getTime()}>
          {index > 0 ? <hr className="wq-weather__divider" /> : null}
          <WeatherRow weather={day} />
        </Fragment>
      ))}
    </section>
  );
}

/** The daily forecast at one park. */
export function WeatherScreen({ bloc }: { readonly bloc: StateSource<WeatherState> }) {
  const state = useBloc(bloc);
  useOfflineNotice('wq-weather-offline');

  let body: ReactNode;
  switch (state.status) {
    case WeatherStatus.initial:
    case WeatherStatus.loading:
      body = (
        <Centered>
          <CustomProgressIndicator />
        </Centered>
      );
      break;
    case WeatherStatus.failure:
      body = (
        <Centered>
          <p className="wq-weather__message">Failed to load data</p>
        </Centered>
      );
      break;
    case WeatherStatus.success:
      body =
        state.weather.length === 0 ? (
          <Centered>
            <p className="wq-weather__message">{NO_FORECAST}</p>
          </Centered>
        ) : (
          <ForecastList days={state.weather} />
        );
      break;
  }

  return (
    <ScreenFrame title="Local Weather" className="wq-weather-page" scrollY={false}>
      {body}
    </ScreenFrame>
  );
}

export interface WeatherPageProps {
  /** Makes the page's holder; a new `WeatherBloc` unless a test gives one. */
  readonly createBloc?: () => WeatherBloc;
}

const newBloc = () => new WeatherBloc();

/** The route's page: the forecast at the position it was opened with, the park's own. */
export function WeatherPage({ createBloc = newBloc }: WeatherPageProps) {
  const [latitude, longitude] = useRouteArgument('/weather_screen');
  const bloc = useBlocInstance(createBloc);
  // Sending the event from an effect keeps rendering free of side effects. A change of bloc or
  // coordinates sends a new fetch, while an ordinary render does not.
  useEffect(() => {
    bloc.add(new WeatherFetched(latitude, longitude));
  }, [bloc, latitude, longitude]);
  return <WeatherScreen bloc={bloc} />;
}
