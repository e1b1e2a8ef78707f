import type { PlatformEndpoints } from '../endpoints';
import { requestJson } from '../http';
import type { GeocodingPlatform, Placemark } from './index';

type TokenSource = () => Promise<string | undefined>;

/**
 * A browser has no reverse geocoder of its own, so the address of a position comes from the
 * service's "/reverse_geocode": its comma-separated address text is read as street, locality,
 * region with postal code, and country.
 */
export class LocalGeocoding implements GeocodingPlatform {
  constructor(
    private readonly tokens: TokenSource,
    private readonly endpoints: PlatformEndpoints,
  ) {}

  async placemarksFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
    const token = await this.tokens();
    if (!token) throw new Error('Not signed in');
    const query = new URLSearchParams({ latitude: String(latitude), longitude: String(longitude) });
    const answer = await requestJson(
      `${this.endpoints.apiUrl()}/reverse_geocode?${query.toString()}`,
      { token },
    );
    if (typeof answer.error === 'string') throw new Error(answer.error);
    if (typeof answer.result !== 'string' || answer.result.trim() === '') return [];
    const [street, locality, region, country] = answer.result.split(',').map((p) => p.trim());
    const postal = /\b\d[\d -]*\d\b/.exec(region ?? '')?.[0];
    return [
      {
        street,
        locality,
        administrativeArea: region?.replace(postal ?? '', '').trim() || undefined,
        postalCode: postal,
        country,
      },
    ];
  }
}
