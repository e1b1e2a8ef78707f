// The records the vehicle requests answer, each field as the app reads it.

/** The weather where the vehicle stands: degrees Celsius, km/h, hPa, metres, epoch seconds. */
export interface WeatherAnswer {
  /** "Clear", "Clouds", "Rain" and the other conditions, by name. */
  condition: string;
  temperature: number;
  feels_like: number;
  /** Percent. */
  humidity: number;
  wind_speed: number;
  /** Degrees. */
  wind_direction: number;
  pressure: number;
  visibility: number;
  /** Percent. */
  cloudiness: number;
  /** The place's name, where the service knows it. */
  location?: string;
  sunrise: number;
  sunset: number;
}

/** One command the service sent to the vehicle: what, when, on whose behalf, how it ended. */
export interface CommandHistoryEntry {
  /** Epoch seconds. */
  timestamp: number;
  /** The command as the service names it. */
  command: string;
  /** Who issued it: "App", "Automation", "Charging Schedule", ... */
  source: string;
  /** The outcome; absent while the command still runs. */
  result?: string;
}
