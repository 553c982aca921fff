import { roundTo, seededRandom } from './numbers.js';

/** A condition of the weather service: its code, group, description text and day icon. */
export interface Condition {
  id: number;
  main: string;
  description: string;
  icon: string;
}

/** Every description the stand-in uses; the app draws one picture per description. */
export const CONDITIONS = {
  clear: { id: 800, main: 'Clear', description: 'clear sky', icon: '01d' },
  few: { id: 801, main: 'Clouds', description: 'few clouds', icon: '02d' },
  scattered: { id: 802, main: 'Clouds', description: 'scattered clouds', icon: '03d' },
  broken: { id: 803, main: 'Clouds', description: 'broken clouds', icon: '04d' },
  overcast: { id: 804, main: 'Clouds', description: 'overcast clouds', icon: '04d' },
  lightRain: { id: 500, main: 'Rain', description: 'light rain', icon: '10d' },
  moderateRain: { id: 501, main: 'Rain', description: 'moderate rain', icon: '10d' },
  heavyRain: { id: 502, main: 'Rain', description: 'heavy intensity rain', icon: '10d' },
  lightSnow: { id: 600, main: 'Snow', description: 'light snow', icon: '13d' },
  snow: { id: 601, main: 'Snow', description: 'snow', icon: '13d' },
  thunderstorm: { id: 211, main: 'Thunderstorm', description: 'thunderstorm', icon: '11d' },
} as const satisfies Record<string, Condition>;

export interface DayTemperatures {
  day: number;
  min: number;
  max: number;
  night: number;
  eve: number;
  morn: number;
}

export interface ForecastDay {
  dt: number;
  sunrise: number;
  sunset: number;
  temp: DayTemperatures;
  feels_like: Omit<DayTemperatures, 'min' | 'max'>;
  pressure: number;
  humidity: number;
  weather: Condition[];
  speed: number;
  deg: number;
  gust: number;
  clouds: number;
  pop: number;
  rain?: number;
  snow?: number;
}

const DAY_SECONDS = 86400;

/** Yearly mean temperature (°C) by distance from the equator: a rough fit of North American stations. */
const MEAN_BY_LATITUDE: ReadonlyArray<readonly [number, number]> = [
  [0, 27],
  [20, 25],
  [25, 23.5],
  [35, 16],
  [45, 7.5],
  [55, 1],
  [65, -4],
  [75, -14],
  [90, -25],
];

/** Half the swing between the coldest and the warmest month (°C), by distance from the equator. */
const AMPLITUDE_BY_LATITUDE: ReadonlyArray<readonly [number, number]> = [
  [0, 1],
  [15, 2.5],
  [25, 4.5],
  [35, 9.5],
  [45, 14],
  [55, 17],
  [65, 21],
  [90, 22],
];

function interpolate(table: ReadonlyArray<readonly [number, number]>, x: number): number {
  for (let i = 1; i < table.length; i++) {
    const [x0, y0] = table[i - 1] ?? [0, 0];
    const [x1, y1] = table[i] ?? [0, 0];
    if (x <= x1) return y0 + ((y1 - y0) * (x - x0)) / (x1 - x0);
  }
  return table.at(-1)?.[1] ?? 0;
}

/** The whole hours a place's clock differs from UTC, from its longitude. */
export function utcOffsetHours(longitude: number): number {
  return Math.round(longitude / 15);
}

function dayOfYear(epochDay: number): number {
  const date = new Date(epochDay * DAY_SECONDS * 1000);
  return epochDay - Date.UTC(date.getUTCFullYear(), 0, 1) / 1000 / DAY_SECONDS + 1;
}

/** Seasonal normal of the daily mean (°C); coldest in mid-January in the north, mid-July in the south. */
function seasonalMean(latitude: number, doy: number): number {
  const distance = Math.abs(latitude);
  const amplitude = interpolate(AMPLITUDE_BY_LATITUDE, distance);
  const phase = Math.cos((2 * Math.PI * (doy - 18)) / 365.25);
  return interpolate(MEAN_BY_LATITUDE, distance) - Math.sign(latitude || 1) * amplitude * phase;
}

/** Where the continent is dry (the interior West), days are clearer and swing wider. */
function isDry(latitude: number, longitude: number): boolean {
  return longitude < -103 && longitude > -121 && latitude > 30 && latitude < 45;
}

function sunTimes(latitude: number, doy: number, localNoonUtc: number): [number, number] {
  const declination = ((23.44 * Math.PI) / 180) * Math.sin((2 * Math.PI * (284 + doy)) / 365);
  const cosHour = -Math.tan((latitude * Math.PI) / 180) * Math.tan(declination);
  const hourAngle = Math.acos(Math.max(-1, Math.min(1, cosHour)));
  const halfDaySeconds = (hourAngle / Math.PI) * 12 * 3600;
  return [Math.round(localNoonUtc - halfDaySeconds), Math.round(localNoonUtc + halfDaySeconds)];
}

function conditionFor(random: () => number, maxC: number, wetChance: number, warmSeason: boolean): Condition {
  const roll = random();
  const kind = random();
  if (roll < wetChance) {
    if (maxC < 1.5) return kind < 0.65 ? CONDITIONS.lightSnow : CONDITIONS.snow;
    if (warmSeason && maxC > 22 && kind < 0.35) return CONDITIONS.thunderstorm;
    if (kind < 0.6) return CONDITIONS.lightRain;
    return kind < 0.88 ? CONDITIONS.moderateRain : CONDITIONS.heavyRain;
  }
  if (kind < 0.3) return CONDITIONS.clear;
  if (kind < 0.5) return CONDITIONS.few;
  if (kind < 0.68) return CONDITIONS.scattered;
  return kind < 0.85 ? CONDITIONS.broken : CONDITIONS.overcast;
}

const kelvin = (celsius: number) => roundTo(celsius + 273.15, 2);

/**
 * A plausible daily forecast for a position: seasonal normals by latitude, a day-to-day swing that
 * is the same for everyone asking about the same place and day, precipitation that turns to snow
 * in the cold. Days start with the place's own today; "dt" is its local noon.
 */
export function dailyForecast(latitude: number, longitude: number, now: Date, days: number): ForecastDay[] {
  const offsetSeconds = utcOffsetHours(longitude) * 3600;
  const today = Math.floor((now.getTime() / 1000 + offsetSeconds) / DAY_SECONDS);
  const dry = isDry(latitude, longitude);
  const place = `${latitude.toFixed(2)},${longitude.toFixed(2)}`;
  const swing = (day: number) => seededRandom(`${place}:swing:${day}`)() * 2 - 1;

  return Array.from({ length: days }, (_, index) => {
    const epochDay = today + index;
    const random = seededRandom(`${place}:${epochDay}`);
    const doy = dayOfYear(epochDay);
    // Deserts run hotter than their latitude says.
    const normal = seasonalMean(latitude, doy) + (dry ? 3 : 0);
    // Neighbouring days share part of their swing, so warm and cold spells last a few days; the
    // tropics swing less than the north.
    const spread = 1.5 + 0.12 * interpolate(AMPLITUDE_BY_LATITUDE, Math.abs(latitude));
    const anomaly = spread * (0.6 * swing(epochDay) + 0.4 * swing(epochDay - 1));
    const warmSeason = Math.sign(latitude || 1) * Math.cos((2 * Math.PI * (doy - 18)) / 365.25) < 0;
    const wetChance = dry ? 0.12 : 0.3;
    const provisionalMax = normal + anomaly + 5;
    const condition = conditionFor(random, provisionalMax, wetChance, warmSeason);
    const wet = condition.main !== 'Clear' && condition.main !== 'Clouds';
    const cloudiness = wet
      ? 0.9
      : ({ 800: 0.05, 801: 0.2, 802: 0.45, 803: 0.7, 804: 0.95 }[condition.id] ?? 0.5);
    const tropical = Math.abs(latitude) < 27;
    const range = (dry ? 15 : tropical ? 7 : 10) * (1 - 0.5 * cloudiness) + random() * 2;
    const mean = normal + anomaly - (wet ? 1.5 : 0);
    const min = mean - range / 2;
    const max = mean + range / 2;
    const localNoonUtc = epochDay * DAY_SECONDS + 12 * 3600 - offsetSeconds;
    const [sunrise, sunset] = sunTimes(latitude, doy, localNoonUtc);
    const speed = roundTo(1.5 + random() * (wet ? 7 : 4), 2);
    const humidity = Math.round((dry ? 25 : 50) + cloudiness * 35 + random() * 10);
    const precipitation = wet ? roundTo((condition.id % 100 === 0 ? 0.5 : 3) + random() * 8, 2) : undefined;
    const temp = {
      day: kelvin(max - range * 0.1),
      min: kelvin(min),
      max: kelvin(max),
      night: kelvin(min + range * 0.15),
      eve: kelvin(max - range * 0.3),
      morn: kelvin(min + range * 0.05),
    };
    const chill = speed > 3 && mean < 10 ? 1.5 : 0;
    return {
      dt: localNoonUtc,
      sunrise,
      sunset,
      temp,
      feels_like: {
        day: roundTo(temp.day - chill, 2),
        night: roundTo(temp.night - chill, 2),
        eve: roundTo(temp.eve - chill, 2),
        morn: roundTo(temp.morn - chill, 2),
      },
      pressure: Math.round(1016 - (wet ? 9 : 0) + random() * 8 - 4),
      humidity: Math.min(100, humidity),
      weather: [condition],
      speed,
      deg: Math.floor(random() * 360),
      gust: roundTo(speed * (1.4 + random() * 0.6), 2),
      clouds: Math.round(cloudiness * 100),
      pop: wet ? roundTo(0.55 + random() * 0.45, 2) : roundTo(random() * 0.2, 2),
      ...(precipitation === undefined
        ? {}
        : condition.main === 'Snow'
          ? { snow: precipitation }
          : { rain: precipitation }),
    };
  });
}
