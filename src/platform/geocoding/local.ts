import type { PlatformEndpoints } from '../endpoints';
import { platformRequest } from '../http';
import { fieldOf, type Shape } from '../json_shape';
import type { AnswerOf } from '../contract_parts';
import type { PlatformRequests } from '../platform_contract';
import type { GeocodingPlatform, Placemark } from './index';

type TokenSource = () => Promise<string | undefined>;

const addressShape = {
  result: (value: unknown) => (typeof value === 'string' ? value : undefined),
} satisfies Shape<AnswerOf<PlatformRequests['api']['GET /reverse_geocode']>>;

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
    const answer = await platformRequest(this.endpoints.apiUrl(), 'api', 'GET /reverse_geocode', {
      query: { latitude: String(latitude), longitude: String(longitude) },
      token,
    });
    if (typeof answer.error === 'string') throw new Error(answer.error);
    const address = fieldOf(addressShape, answer, 'result') ?? '';
    if (address.trim() === '') return [];
    const [street, locality, region, country] = address.split(',').map((p) => p.trim());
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
