import { logoAsset, type Integration } from './integrations';

/**
 * An entry's logo. The partners' logo artwork is not part of this build, so the entry's
 * initial stands on a tile in its place; the asset path stays on the element for the day the
 * artwork is added.
 */
export function IntegrationLogo({ integration, size }: { integration: Integration; size: number }) {
  return (
    <span
      className={[
        'k-integration-logo',
        integration.tintLogo ? 'k-integration-logo-tinted' : '',
      ].join(' ')}
      data-asset={logoAsset(integration)}
      style={{ width: size, height: size, fontSize: size * 0.45 }}
      aria-hidden="true"
    >
      {integration.name.charAt(0)}
    </span>
  );
}
