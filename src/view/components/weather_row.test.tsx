/*
 * Checks how a forecast day is turned into text and markup: the temperature rounding is tested
 * alone, then whole rows are rendered and read back. Both row tests share one local-time noon, so
 * the expected weekday and date do not depend on the machine's time zone.
 */
import { render, screen } from '@testing-library/react';
import { Weather } from './models/weather';
import { dayParts, temperatureText, WeatherRow } from './weather_row';

describe('temperatureText', () => {
  // Rounding works on the absolute value and puts the sign back: -3.5 becomes 3.5, then 4, then
  // -4.0.
  it.each([
    [71.5, '72.0 F'],
    [71.6, '72.0 F'],
    [71.49, '71.0 F'],
    [32.4, '32.0 F'],
    [-3.5, '-4.0 F'],
    [-3.4, '-3.0 F'],
    [-0.4, '0.0 F'],
    [0, '0.0 F'],
  ])('writes %d as %s', (fahrenheit, text) => expect(temperatureText(fahrenheit)).toBe(text));
});

describe('WeatherRow', () => {
  // Noon on Monday 15 January 2024 in local time.
  const monday = new Date(2024, 0, 15, 12);

  it('shows the picture, description, US English date and both temperatures', () => {
    render(
      <WeatherRow weather={new Weather(32.4, 71.5, 'light rain', 'https://icons.test/10d.png', monday)} />,
    );
    const row = screen.getByRole('article');
    // The source comes from the description, not from the icon address passed to Weather.
    expect(row.querySelector('img')?.getAttribute('src')).toMatch(/light(%20| )rain\.png$/);
    expect(row).toHaveTextContent(/light rain.*Mon.*15.*Jan.*High.*72\.0 F.*Low.*32\.0 F/);
    expect(dayParts(monday)).toEqual({ weekday: 'Mon', day: '15', month: 'Jan' });
  });

  it.each([
    ['a description without a picture', 'purple rain'],
    ['no description', undefined],
  ])('draws no picture for %s and still shows the rest', (_, description) => {
    // Without a description the row falls back to empty text.
    render(<WeatherRow weather={new Weather(50, 60, description, 'https://icons.test/x.png', monday)} />);
    const row = screen.getByRole('article');
    expect(row.querySelector('img')).toBeNull();
    expect(row).toHaveTextContent(/High.*60\.0 F.*Low.*50\.0 F/);
  });
});
