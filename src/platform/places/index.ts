/** One autocomplete prediction: the place's id and its whole description. */
export interface PlacePrediction {
  placeId: string;
  fullText: string;
}

/** What the place details give of a place: its name and position. */
export interface PlaceDetails {
  name?: string;
  location?: { latitude: number; longitude: number };
}

/** The place-search service (autocomplete predictions and place details). */
export interface PlacesClient {
  /** Predictions for a typed text, nearest to the origin first when one is given. */
  autocomplete(
    query: string,
    origin?: { latitude: number; longitude: number },
  ): Promise<PlacePrediction[]>;
  /** The name and position of a predicted place. */
  details(placeId: string): Promise<PlaceDetails>;
}
