/*
 * Draws two columns of short lines and makes a line a button just when it is given a tap handler.
 * PageFooter reads the vehicle's values and hands FooterLine the text with its action, either a
 * route push or a copy to the clipboard.
 */
import type { ReactNode } from 'react';
import { useS } from '../../core/localization/localization_provider';
import { S } from '../../generated/l10n';
import { type Vehicle } from '../../models/vehicle';
import { formatNumber } from '../../shared/utility/format';
import { copyToClipboard } from '../../shared/widgets/ui/ui_helpers';
import { OpacityButton } from '../../shared/widgets/ui/buttons';
import { pushRoute } from './navigation';

// The vehicle page's footer: model, VIN and plate on the left, firmware, odometer and recent
// alerts on the right, each a link.

function FooterLine({
  children,
  onPressed,
  strong = false,
  lineHeight,
  semanticLabel,
}: {
  children: ReactNode;
  onPressed?: () => void;
  strong?: boolean;
  /**
   * Left undefined, it sets no inline style, and the stylesheet's line height stands.
   */
  lineHeight?: number;
  /** The line's name while it shows no text (a vehicle without a plate). */
  semanticLabel?: string;
}) {
  const text = (
    <span className={`k-footer-line${strong ? ' is-strong' : ''}`} style={{ lineHeight }}>
      {children}
    </span>
  );
  // Without a handler the bare text is returned, so a screen reader meets no button that does
  // nothing. The odometer line takes this path.
  if (!onPressed) return text;
  return (
    <OpacityButton
      pressedOpacity={0.8}
      disabledOpacity={0.6}
      alignment="centerLeft"
      onPressed={onPressed}
      semanticLabel={semanticLabel}
    >
      {text}
    </OpacityButton>
  );
}

export function recentAlertsText(count: number): string {
  // Zero and one have phrases of their own; from two on, the number goes into the text.
  if (count === 0) return S.current.noRecentAlerts;
  if (count === 1) return S.current.oneRecentAlert;
  return S.current.countRecentAlerts(count);
}

export function PageFooter({ vehicle }: { vehicle: Vehicle }) {
  const s = useS();
  // A missing plate becomes an empty string, and the line then shows a space so that the button
  // keeps some content. The label is passed only in that case, since a real plate names the button
  // itself.
  const plate = vehicle.identity.plate ?? '';
  return (
    <div className="k-page-footer" data-testid="page-footer">
      <div className="k-page-footer-left">
        <FooterLine strong onPressed={() => pushRoute('/firmware', vehicle)}>
          {vehicle.identity.modelName}
        </FooterLine>
        <FooterLine onPressed={() => void copyToClipboard(s.copiedVin, vehicle.vin)}>
          {vehicle.vin}
        </FooterLine>
        <FooterLine
          lineHeight={1.5}
          onPressed={() => void copyToClipboard(s.copiedLicensePlate, plate)}
          semanticLabel={plate ? undefined : s.plate}
        >
          {plate || ' '}
        </FooterLine>
      </div>
      <div className="k-page-footer-right">
        <FooterLine strong onPressed={() => pushRoute('/software', vehicle)}>
          {vehicle.identity.version}
        </FooterLine>
        <FooterLine>
          {formatNumber(vehicle.driveState.odometer ?? 0)} {vehicle.units.distanceFormat}
        </FooterLine>
        <FooterLine onPressed={() => pushRoute('/firmware/alerts', vehicle)}>
          {recentAlertsText(vehicle.identity.recentAlerts.length)}
        </FooterLine>
      </div>
    </div>
  );
}
