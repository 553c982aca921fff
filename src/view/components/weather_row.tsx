import type { Weather } from './models/weather';
import { knownWeatherPicture, weatherPictureSize } from './weather_picture';
import './weather_row.css';

/** Rounded to the whole degree, halves away from zero, with one decimal: 71.5 → "72.0 F", -3.5 → "-4.0 F". */
export function temperatureText(fahrenheit: number): string {
  const rounded = Math.sign(fahrenheit) * Math.round(Math.abs(fahrenheit));
  // -0.4 rounds to -0, which reads as "0.0", not "-0.0".
  return `${(rounded === 0 ? 0 : rounded).toFixed(1)} F`;
}

const weekday = new Intl.DateTimeFormat('en-US', { weekday: 'short' });
const month = new Intl.DateTimeFormat('en-US', { month: 'short' });
const fullDate = new Intl.DateTimeFormat('en-US', { weekday: 'long', month: 'long', day: 'numeric' });

/** The weekday ("Mon"), day of the month and month ("Jan") of a forecast day, in local time. */
export function dayParts(date: Date): { weekday: string; day: string; month: string } {
  return { weekday: weekday.format(date), day: String(date.getDate()), month: month.format(date) };
}

/** One forecast day: its picture and description, the date, and the high and low. */
export function WeatherRow({ weather }: { readonly weather: Weather }) {
  const date = weather.date;
  const parts = dayParts(date);
  const description = weather.description ?? '';
  const picture = knownWeatherPicture(description);
  const high = temperatureText(weather.tempMax);
  const low = temperatureText(weather.tempMin);
  return (
    <article
      className="wq-weather-row"
      aria-label={`${fullDate.format(date)}: ${description}, high ${high}, low ${low}`}
    >
      <div className="wq-weather-row__sky">
        {picture === null ? null : (
          <img
            className="wq-weather-row__picture"
            src={picture}
            alt=""
            width={weatherPictureSize}
            height={weatherPictureSize}
          />
        )}
        <span className="wq-weather-row__text">{description}</span>
      </div>
      <div className="wq-weather-row__date">
        <span className="wq-weather-row__text">{parts.weekday}</span>
        <span className="wq-weather-row__day">{parts.day}</span>
        <span className="wq-weather-row__text">{parts.month}</span>
      </div>
      <div className="wq-weather-row__temperatures">
        <div className="wq-weather-row__box wq-weather-row__box--high">
          <span>High</span>
          <span>{high}</span>
        </div>
        <div className="wq-weather-row__box wq-weather-row__box--low">
          <span>Low</span>
          <span>{low}</span>
        </div>
      </div>
    </article>
  );
}
