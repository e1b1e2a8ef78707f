import type { CSSProperties } from 'react';
import { NEVER as never } from 'rxjs';
import { toCss } from '../../../core/themes/color';
import { useTheme } from '../../../core/themes/theme_context';
import { useObservable } from '../../hooks/use_observable';
import { parseRegion } from '../../utility/places';
import { useKitEnvironment } from '../kit_environment';
import './text_address.css';

/**
 * A place in one or two lines: the saved place at the point, else the region of the address;
 * below it the address's first part (its street), unless `singleLine`.
 */
export function TextAddress({
  address,
  latitude,
  longitude,
  singleLine = false,
}: {
  address: string;
  latitude: number;
  longitude: number;
  singleLine?: boolean;
}) {
  const account = useKitEnvironment().account;
  // Redrawn on every profile change: the user's saved places decide the first line.
  useObservable(account?.profile$ ?? never, undefined);
  const theme = useTheme();
  const place = account?.getLocationFor(latitude, longitude);
  const title = place ? place.name : parseRegion(address);
  const comma = address.indexOf(',');
  const street = comma >= 0 && !singleLine ? address.slice(0, comma).trim() : undefined;
  const small = theme.textTheme.labelSmall;
  const streetStyle: CSSProperties = {
    fontSize: small.fontSize,
    fontWeight: small.fontWeight,
    letterSpacing: small.letterSpacing,
    lineHeight: small.lineHeight,
    color: small.color === undefined ? undefined : toCss(small.color),
  };
  return (
    <div className="k-text-address">
      <span className="k-text-address-title">{title}</span>
      {street !== undefined && (
        <span className="k-text-address-street" style={streetStyle}>
          {street}
        </span>
      )}
    </div>
  );
}
