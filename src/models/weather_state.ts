import { Convert, type TimeOfDay } from '../shared/utility/convert';
import { asNumber, asString } from '../shared/utility/json';
import { decodeAnswer, type DecodedBy, type Shape } from './answer_shape';
import type { Received, WeatherAnswer } from './service_contract';

export enum WeatherCondition {
  ash = 'ash',
  clear = 'clear',
  clouds = 'clouds',
  drizzle = 'drizzle',
  dust = 'dust',
  fog = 'fog',
  haze = 'haze',
  mist = 'mist',
  rain = 'rain',
  smoke = 'smoke',
  snow = 'snow',
  squall = 'squall',
  thunderstorm = 'thunderstorm',
  tornado = 'tornado',
}

/** A glyph of the icon font's duotone style: the secondary layer sits 0x100000 above. */
export interface DuotoneGlyph {
  codePoint: number;
  secondaryCodePoint: number;
}

const secondaryOffset = 1_048_576;

function glyph(codePoint: number): DuotoneGlyph {
  return { codePoint, secondaryCodePoint: codePoint + secondaryOffset };
}

// Numbers of every kind: the integer getters drop the fraction themselves.
export const weatherShape = {
  condition: asString,
  temperature: asNumber,
  feels_like: asNumber,
  humidity: asNumber,
  wind_speed: asNumber,
  wind_direction: asNumber,
  pressure: asNumber,
  visibility: asNumber,
  cloudiness: asNumber,
  location: asString,
  sunrise: asNumber,
  sunset: asNumber,
} satisfies Shape<WeatherAnswer>;

type WeatherField = 'humidity' | 'wind_direction' | 'pressure' | 'visibility' | 'cloudiness';

/**
 * One weather reply of the service for the place where a vehicle stands (degrees Celsius,
 * km/h, hPa, metres), or the one cached at the last run. Every getter reads one key and falls
 * back to its default, so an empty state is always safe to show.
 */
export class WeatherState {
  /** The reply's fields that are of their kind; none without a reply. */
  readonly data: DecodedBy<typeof weatherShape> | undefined;

  constructor(reply?: Received<WeatherAnswer>) {
    this.data = decodeAnswer(reply, weatherShape);
  }

  get main(): string {
    return this.data?.condition ?? 'Clear';
  }

  get condition(): WeatherCondition {
    return (
      Convert.stringToEnum(WeatherCondition, this.main.toLowerCase()) ?? WeatherCondition.clear
    );
  }

  get temp(): number | undefined {
    return this.data?.temperature;
  }

  get feelsLike(): number | undefined {
    return this.data?.feels_like;
  }

  get humidity(): number {
    return this.#integer('humidity');
  }

  get windSpeed(): number {
    return this.data?.wind_speed ?? 0;
  }

  get windDirection(): number {
    return this.#integer('wind_direction');
  }

  get pressureHpa(): number {
    return this.#integer('pressure');
  }

  get pressurePsi(): number {
    return this.pressureHpa * 0.0145037738;
  }

  get visibility(): number {
    return this.#integer('visibility');
  }

  get cloudiness(): number {
    return this.#integer('cloudiness');
  }

  get location(): string | undefined {
    return this.data?.location;
  }

  get sunrise(): TimeOfDay {
    return this.#timeOfDay('sunrise') ?? { hour: 5, minute: 0 };
  }

  get sunset(): TimeOfDay {
    return this.#timeOfDay('sunset') ?? { hour: 20, minute: 0 };
  }

  /** After sunset or before sunrise, both strictly, by hour then minute. */
  isNightTimeAt(now: Date): boolean {
    const minutes = now.getHours() * 60 + now.getMinutes();
    const of = (time: TimeOfDay) => time.hour * 60 + time.minute;
    return minutes > of(this.sunset) || minutes < of(this.sunrise);
  }

  get isNightTime(): boolean {
    return this.isNightTimeAt(new Date());
  }

  get icon(): DuotoneGlyph {
    return this.iconAt(new Date());
  }

  /** The condition's glyph by day or by night. */
  iconAt(now: Date): DuotoneGlyph {
    const night = this.isNightTimeAt(now);
    switch (this.condition) {
      case WeatherCondition.clear:
        return glyph(night ? 0xf186 : 0xf185);
      case WeatherCondition.clouds:
      case WeatherCondition.mist:
        if (this.cloudiness >= 80) return glyph(0xf744);
        return glyph(night ? 0xf6c3 : 0xf6c4);
      case WeatherCondition.rain:
        return glyph(night ? 0xf73c : 0xf743);
      case WeatherCondition.thunderstorm:
        return glyph(night ? 0xf76d : 0xf76e);
      case WeatherCondition.drizzle:
        return glyph(0xf738);
      case WeatherCondition.ash:
      case WeatherCondition.dust:
      case WeatherCondition.fog:
        return glyph(0xf74e);
      case WeatherCondition.haze:
        return glyph(0xf765);
      case WeatherCondition.smoke:
        return glyph(0xf760);
      case WeatherCondition.snow:
        return glyph(0xf7cf);
      case WeatherCondition.squall:
        return glyph(0xf73d);
      case WeatherCondition.tornado:
        return glyph(0xf76f);
    }
  }

  #integer(key: WeatherField): number {
    const value = this.data?.[key];
    return value === undefined ? 0 : Math.trunc(value);
  }

  #timeOfDay(key: 'sunrise' | 'sunset'): TimeOfDay | undefined {
    const seconds = this.data?.[key];
    if (seconds === undefined) return undefined;
    const date = new Date(seconds * 1000);
    return { hour: date.getHours(), minute: date.getMinutes() };
  }
}
