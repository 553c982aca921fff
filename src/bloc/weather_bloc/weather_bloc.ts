/*
 * Turns a request for a position into forecast states. An event passes the throttle,
 * `_onFetchWeather` asks the provider, and the outcome is emitted as success with the new days or
 * as failure with the earlier ones. A failed request ends in the state and on the console, so
 * callers watch the status instead of catching an error.
 */
import { ItemProvider } from '../../repository/item_provider';
import { Bloc, type Emitter } from '../base/bloc';
import { throttleDroppable } from '../base/transformers';
import { type WeatherEvent, WeatherFetched } from './weather_event';
import { WeatherState, WeatherStatus, weatherStatusText } from './weather_state';

export type WeatherProvider = Pick<ItemProvider, 'fetchWeather'>;

export interface WeatherBlocOptions {
  readonly provider?: WeatherProvider;
}

/** The daily forecast at one position. */
export class WeatherBloc extends Bloc<WeatherEvent, WeatherState> {
  private readonly provider: WeatherProvider;

  constructor(options: WeatherBlocOptions = {}) {
    super(new WeatherState());
    this.provider = options.provider ?? new ItemProvider();
    this.on(
      WeatherFetched,
      (event, emit) => this._onFetchWeather(event, emit),
      throttleDroppable<WeatherFetched>(),
    );
  }

  protected override onChange(_current: WeatherState, next: WeatherState): void {
    console.debug(`WeatherBloc ${weatherStatusText(next.status)} ${next}`);
  }

  private async _onFetchWeather(event: WeatherFetched, emit: Emitter<WeatherState>): Promise<void> {
    // A first request goes from initial straight to its outcome, and a repeat after success keeps
    // that status until the answer arrives.
    if (this.state.status === WeatherStatus.failure) {
      emit(this.state.copyWith({ status: WeatherStatus.loading }));
    }
    try {
      const days = await this.provider.fetchWeather(event.latitude, event.longitude);
      emit(this.state.copyWith({ status: WeatherStatus.success, weather: days }));
    } catch (error) {
      console.error('WeatherBloc: loading the forecast failed', error);
      emit(this.state.copyWith({ status: WeatherStatus.failure }));
    }
  }
}
