import { requestJson } from '../http';
import type { PlaceDetails, PlacePrediction, PlacesClient } from './index';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The place-search service over HTTP at `baseUrl`, answering to the API key. */
export class HttpPlacesClient implements PlacesClient {
  constructor(
    private readonly baseUrl: () => string,
    private readonly apiKey: string,
  ) {}

  async autocomplete(
    query: string,
    origin?: { latitude: number; longitude: number },
  ): Promise<PlacePrediction[]> {
    const parameters = new URLSearchParams({ input: query, key: this.apiKey });
    if (origin) {
      parameters.set('latitude', String(origin.latitude));
      parameters.set('longitude', String(origin.longitude));
    }
    const answer = await requestJson(`${this.baseUrl()}/places/autocomplete?${parameters}`);
    if (answer.status !== 'OK' || !Array.isArray(answer.predictions)) {
      throw new Error(`Place search refused: ${String(answer.status)}`);
    }
    return answer.predictions
      .filter(isRecord)
      .flatMap((prediction) =>
        typeof prediction.place_id === 'string' && typeof prediction.description === 'string'
          ? [{ placeId: prediction.place_id, fullText: prediction.description }]
          : [],
      );
  }

  async details(placeId: string): Promise<PlaceDetails> {
    const parameters = new URLSearchParams({
      place_id: placeId,
      fields: 'location,name',
      key: this.apiKey,
    });
    const answer = await requestJson(`${this.baseUrl()}/places/details?${parameters}`);
    const result = answer.result;
    if (answer.status !== 'OK' || !isRecord(result)) {
      throw new Error(`Place details refused: ${String(answer.status)}`);
    }
    const location = result.location;
    return {
      name: typeof result.name === 'string' ? result.name : undefined,
      location:
        isRecord(location) &&
        typeof location.latitude === 'number' &&
        typeof location.longitude === 'number'
          ? { latitude: location.latitude, longitude: location.longitude }
          : undefined,
    };
  }
}
