/** Every description text the weather service gives, exactly as it spells them. */
export const weatherDescriptions = [
  'clear sky',
  'few clouds',
  'scattered clouds',
  'broken clouds',
  'overcast clouds',
  'light rain',
  'moderate rain',
  'heavy intensity rain',
  'very heavy rain',
  'extreme rain',
  'freezing rain',
  'light intensity shower rain',
  'shower rain',
  'heavy intensity shower rain',
  'ragged shower rain',
  'light intensity drizzle',
  'drizzle',
  'heavy intensity drizzle',
  'shower drizzle',
  'thunderstorm',
  'thunderstorm with light rain',
  'thunderstorm with rain',
  'thunderstorm with heavy rain',
  'light thunderstorm',
  'heavy thunderstorm',
  'light snow',
  'snow',
  'heavy snow',
  'sleet',
  'light shower sleet',
  'shower sleet',
  'light rain and snow',
  'rain and snow',
  'light shower snow',
  'shower snow',
  'heavy shower snow',
  'mist',
  'smoke',
  'haze',
  'fog',
  'sand',
  'dust',
  'sand/ dust whirls',
  'volcanic ash',
  'squalls',
  'tornado',
] as const;

export type WeatherDescription = (typeof weatherDescriptions)[number];

/**
 * The file name (without ".png") of a description's picture: the description itself, except that
 * "/" cannot be part of a file name and is written "_" ("sand/ dust whirls" → "sand_ dust whirls").
 */
export function weatherPictureName(description: string): string {
  return description.replaceAll('/', '_');
}
