/*
 * Draws the rows of the home drawer in an upper and a lower group. Each row is a MenuItem, a thin
 * layer over MenuCategory that settles the icon size. A tap either pushes a path inside the app
 * through pushRoute or hands an address from the configuration to openUrl. Nothing is kept between
 * renders: texts come from the current localization and addresses from config().
 */
import { useS } from '../../core/localization/localization_provider';
import { config } from '../../config';
import { MenuCategory } from '../../shared/widgets/ui/containers';
import type { GlyphCode } from '../../shared/widgets/ui/glyph';
import { pushRoute } from './navigation';
import { openUrl } from '../../shared/utility/links';
import './drawer_menu.css';

/**
 * Exists for its default: rows get a 20 px icon unless they say otherwise, as the status row does
 * with 15.
 */
function MenuItem({
  icon,
  title,
  subtitle,
  onPressed,
  iconSize = 20,
}: {
  icon: GlyphCode;
  title: string;
  subtitle: string;
  /**
   * Its result is not used, so rows that open a link discard the promise with void.
   */
  onPressed: () => void;
  iconSize?: number;
}) {
  return (
    <MenuCategory
      icon={icon}
      title={title}
      subtitle={subtitle}
      onPressed={onPressed}
      iconSize={iconSize}
    />
  );
}

/**
 * The home drawer: the way to the account-wide screens and the service's pages. It has no
 * background of its own; the home screen blurs and tints itself beneath it. It does not close
 * itself when a row is tapped: the opened screen covers it.
 */
export function Menu() {
  const s = useS();
  // The paths given to pushRoute must match routes of the app. The configured addresses are read
  // inside the handlers, at the tap and not while drawing.
  return (
    <div className="k-drawer-menu" data-testid="drawer-menu">
      <div className="k-drawer-upper">
        <MenuItem
          icon={0xf85b}
          title={s.fleet}
          subtitle={s.manageVehicles}
          onPressed={() => pushRoute('/fleet')}
        />
        <MenuItem
          icon={0xf3c5}
          title={s.savedLocations}
          subtitle={s.addCostsAndAnalytics}
          onPressed={() => pushRoute('/locations')}
        />
        <MenuItem
          icon={0xf670}
          title={s.costProjections}
          subtitle={s.seeCostsAndSavings}
          onPressed={() => pushRoute('/costs')}
        />
        <MenuItem
          icon={0xf085}
          title={s.integrations}
          subtitle={s.connectOtherAppsAndDevices}
          onPressed={() => pushRoute('/integrations')}
        />
        <MenuItem
          icon={0xf57d}
          title={s.softwareTracker}
          subtitle={s.exploreTeslaUpdates}
          onPressed={() => void openUrl(config().statsUrl)}
        />
      </div>
      <div className="k-drawer-lower">
        <MenuItem
          icon={0xf690}
          iconSize={15}
          title={s.status}
          subtitle={s.networkAndServiceStatus}
          onPressed={() => void openUrl(config().statusUrl)}
        />
        <MenuItem
          icon={0xf059}
          title={s.help}
          subtitle={s.guidesFaqsAndSupport}
          onPressed={() => void openUrl(config().helpUrl)}
        />
        <MenuItem
          icon={0xf013}
          title={s.settings}
          subtitle={s.appAndAccountSettings}
          onPressed={() => pushRoute('/settings')}
        />
      </div>
    </div>
  );
}
