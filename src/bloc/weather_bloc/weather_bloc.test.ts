/*
 * Runs the forecast holder on a real `ItemProvider` whose transport is replaced, so the query text
 * and the reading of the answer are covered along with the states. The request tests give their
 * answer through `backend`, add an event and poll the state until it settles. The settings and
 * console spies are set before each test and undone after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dotenv } from '../../config/dotenv';
import { ItemProvider } from '../../repository/item_provider';
import { WeatherBloc } from './weather_bloc';
import { WeatherFetched } from './weather_event';
import { WeatherState, WeatherStatus } from './weather_state';

const day = (dt: number, description = 'clear sky') => ({
  dt,
  temp: { min: 273.15, max: 300 },
  weather: [{ description, icon: '01d' }],
});

function backend(answer: () => Promise<Response>) {
  const queries: URLSearchParams[] = [];
  const provider = new ItemProvider({
    transport: async (url) => {
      queries.push(new URL(url).searchParams);
      return answer();
    },
  });
  return { queries, provider };
}

const json = (body: unknown) => new Response(JSON.stringify(body));

beforeEach(() => {
  dotenv.loadText(
    'HOST=backend.test\nWEATHER_API_URL=weather.test\nWEATHER_API_KEY=k\nWEATHER_ICON_BASE=https://icons.test',
  );
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  dotenv.unload();
});

describe('WeatherBloc', () => {
  it('asks for the forecast at the position given and keeps the days in order', async () => {
    // The two times are 86,400 seconds apart, so the entries stand for consecutive days.
    const api = backend(async () => json({ list: [day(1_700_000_000), day(1_700_086_400, 'light rain')] }));
    const bloc = new WeatherBloc({ provider: api.provider });
    bloc.add(new WeatherFetched(46.8721, -114));
    await vi.waitFor(() => expect(bloc.state.status).toBe(WeatherStatus.success));
    // The whole number -114 is sent as "-114.0", while 46.8721 keeps its own digits.
    expect(api.queries.map((query) => [query.get('lat'), query.get('lon')])).toEqual([['46.8721', '-114.0']]);
    expect(bloc.state.weather.map((weather) => weather.description)).toEqual(['clear sky', 'light rain']);
    expect(String(bloc.state)).toBe('Weather Success { weather: 2}');
  });

  it('fails on an unreadable answer, keeps its days, and shows loading while asking again', async () => {
    // Valid JSON without a `list`: the request itself succeeds, and the failure comes from reading
    // the answer.
    let answer = async () => json({ cod: '200' });
    const api = backend(() => answer());
    const bloc = new WeatherBloc({ provider: api.provider });
    const statuses: string[] = [];
    bloc.stream.subscribe((state) => statuses.push(state.status));

    bloc.add(new WeatherFetched(1, 2));
    await vi.waitFor(() => expect(bloc.state.status).toBe(WeatherStatus.failure));
    expect(bloc.state.weather).toEqual([]);
    // The holder throttles this event, so the test waits on the real clock; a second event sent
    // too early would be dropped.
    await new Promise((resolve) => setTimeout(resolve, 110));
    answer = async () => json({ list: [] });
    bloc.add(new WeatherFetched(1, 2));
    await vi.waitFor(() => expect(bloc.state.status).toBe(WeatherStatus.success));
    // Subscribing delivers the current state first, hence 'initial'. The first request adds no
    // 'loading', because that status is emitted only when the state before it was a failure.
    expect(statuses).toEqual(['initial', 'failure', 'loading', 'success']);
  });

  it('replaces the days only when given', () => {
    const state = new WeatherState().copyWith({ status: WeatherStatus.failure });
    expect(state.weather).toEqual([]);
    expect(state.equals(new WeatherState(WeatherStatus.failure, []))).toBe(true);
  });
});
