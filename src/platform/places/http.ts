/*
 * Asks the place-search service for predictions and place details and reads its answers through
 * shapes. Both calls send the API key as a query value and throw when the answer's status is not
 * "OK". Single odd fields do not fail a call: a prediction lacking its id or text is dropped, and
 * a place may come back without name or position.
 */
import { platformRequest } from '../http';
import { decode, listOf, recordOf, type Check, type Shape } from '../json_shape';
import type { PlaceDetailsRecord, PlacePredictionRecord } from '../platform_contract';
import type { PlaceDetails, PlacePrediction, PlacesClient } from './index';

const text: Check<string> = (value) => (typeof value === 'string' ? value : undefined);
/**
 * Nothing is converted: a coordinate sent as the text "37.4" counts as absent.
 */
const number: Check<number> = (value) => (typeof value === 'number' ? value : undefined);

const predictionShape = {
  place_id: text,
  description: text,
} satisfies Shape<PlacePredictionRecord>;

/**
 * None of these fields is marked needed, so decode leaves out a missing one and does not throw.
 */
const detailsShape = {
  name: text,
  location: recordOf<NonNullable<PlaceDetailsRecord['location']>>({
    latitude: number,
    longitude: number,
  }),
} satisfies Shape<PlaceDetailsRecord>;

/** A prediction with its id and text; none for one that lacks either. */
const prediction: Check<PlacePrediction> = (value) => {
  const read = decode(predictionShape, value);
  return read?.place_id === undefined || read.description === undefined
    ? undefined
    : { placeId: read.place_id, fullText: read.description };
};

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
    // Without an origin both coordinates are undefined, and the request leaves them out of its
    // query.
    const answer = await platformRequest(this.baseUrl(), 'places', 'GET /places/autocomplete', {
      query: {
        input: query,
        key: this.apiKey,
        latitude: origin && String(origin.latitude),
        longitude: origin && String(origin.longitude),
      },
    });
    if (answer.status !== 'OK' || !Array.isArray(answer.predictions)) {
      throw new Error(`Place search refused: ${String(answer.status)}`);
    }
    // The list check above has already passed, so the empty fallback only satisfies the type.
    // Predictions keep the service's order.
    return listOf(prediction)(answer.predictions) ?? [];
  }

  async details(placeId: string): Promise<PlaceDetails> {
    const answer = await platformRequest(this.baseUrl(), 'places', 'GET /places/details', {
      query: { place_id: placeId, fields: 'location,name', key: this.apiKey },
    });
    const result = decode(detailsShape, answer.result);
    if (answer.status !== 'OK' || !result) {
      throw new Error(`Place details refused: ${String(answer.status)}`);
    }
    // A position counts only when both halves were read: a latitude of 37.4 with no longitude
    // gives no location, while a coordinate of 0 is kept.
    const location = result.location;
    return {
      name: result.name,
      location:
        location?.latitude !== undefined && location.longitude !== undefined
          ? { latitude: location.latitude, longitude: location.longitude }
          : undefined,
    };
  }
}
