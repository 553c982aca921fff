/*
 * Checks what the weather screen shows for a given state, without a real bloc or a request. Each
 * test wraps a fixed state in a subject, renders the screen inside the shell harness and reads the
 * resulting page.
 */
import { render, screen } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { WeatherState, WeatherStatus } from '../../../bloc/weather_bloc/weather_state';
import { ShellHarness } from '../../../shell/testing/shell_harness';
import { Weather } from '../../components/models/weather';
import { NO_FORECAST, WeatherScreen } from './weather_screen';

/**
 * The screen takes the current state and a stream of states; both are given the same value here,
 * so no change follows the first render.
 */
function renderState(state: WeatherState) {
  const stream = new BehaviorSubject(state);
  render(
    <ShellHarness>
      <WeatherScreen bloc={{ state, stream }} />
    </ShellHarness>,
  );
}

/**
 * Offset 0 is Monday 15 January 2024. Noon in local time keeps the weekday and date clear of
 * midnight.
 */
const day = (offset: number, description: string) =>
  new Weather(40, 60, description, 'https://icons.test/01d.png', new Date(2024, 0, 15 + offset, 12));

describe('WeatherScreen', () => {
  it.each([
    ['a failure', new WeatherState(WeatherStatus.failure), 'Failed to load data'],
    ['an empty forecast', new WeatherState(WeatherStatus.success, []), NO_FORECAST],
  ])('says so for %s', (_, state, text) => {
    renderState(state);
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Local Weather' })).toBeInTheDocument();
  });

  it('draws one row per day in the order received, a divider between two', () => {
    renderState(
      new WeatherState(WeatherStatus.success, [day(0, 'snow'), day(1, 'clear sky'), day(2, 'fog')]),
    );
    const rows = screen.getAllByRole('article');
    expect(rows.map((row) => row.textContent)).toEqual([
      expect.stringContaining('snowMon15Jan'),
      expect.stringContaining('clear skyTue16Jan'),
      expect.stringContaining('fogWed17Jan'),
    ]);
    // Three rows give two dividers: none stands before the first row or after the last.
    expect(document.querySelectorAll('hr')).toHaveLength(2);
  });
});
