/** One place a position lies in, as a reverse geocoder describes it. */
export interface Placemark {
  street?: string;
  locality?: string;
  administrativeArea?: string;
  postalCode?: string;
  country?: string;
}

/** The device's reverse geocoder: the places at a position, best match first. */
export interface GeocodingPlatform {
  placemarksFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]>;
}
