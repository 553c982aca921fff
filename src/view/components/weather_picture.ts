import unknownWeather from '../../assets/images/weather_unknown.png';
import { weatherPictureName } from './weather_descriptions';

const files = import.meta.glob<string>('../../assets/images/weather/*.png', {
  eager: true,
  query: '?url',
  import: 'default',
});

/** Picture address by file name without ".png". */
const byName = new Map(
  Object.entries(files).map(([file, url]) => [file.slice(file.lastIndexOf('/') + 1, -'.png'.length), url]),
);

/** The pictures are drawn at 2 pixels per point for this size in points (square). */
export const weatherPictureSize = 80;

/** The picture of a description exactly as the weather service gives it, or null when there is none. */
export function knownWeatherPicture(description: string): string | null {
  return byName.get(weatherPictureName(description)) ?? null;
}

/** The picture of a description, or a neutral thermometer for one the app has no picture of. */
export function weatherPictureFile(description: string): string {
  return knownWeatherPicture(description) ?? unknownWeather;
}
