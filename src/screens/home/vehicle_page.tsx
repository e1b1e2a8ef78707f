/*
 * Draws one page of the home pager for a single vehicle: a header that stays in place above a
 * scrolling column, ending in a footer. The page subscribes to the vehicle and the user profile
 * and works out on each render which notices to show and how high their cards are at least. It
 * hands the same vehicle object down to its parts. A module-level flag lets only the first mounted
 * page animate, and that decision travels down as a prop. The name dialog and the information
 * sheet are loaded on demand, while other details open as routes that receive the vehicle.
 */
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useS } from '../../core/localization/localization_provider';
import { router } from '../../core/routing/router';
import { UserService } from '../../core/services/user_service';
import { useService } from '../../core/widgets/service_context';
import { PhoneKeyState } from '../../models/phone_key';
import { SoftwareUpdateStatus } from '../../models/vehicle_enums';
import { type Vehicle } from '../../models/vehicle';
import { haptics } from '../../platform';
import { useObservable } from '../../shared/hooks/use_observable';
import { useScreenWidth } from '../../shared/hooks/use_screen_width';
import { useVehicleUpdates } from '../../shared/hooks/use_vehicle_updates';
import { formatNumber } from '../../shared/utility/format';
import { formatAddress } from '../../shared/utility/places';
import { Modal } from '../../shared/widgets/ui/overlays/modal';
import { SlideUpEntranceAnimation } from '../../shared/widgets/animations/entrance_animations';
import { HorizontalInset } from '../../shared/widgets/layout/layout_helpers';
import { ControlPanel } from '../../shared/widgets/controls/control_panel';
import { Insets } from '../../shared/widgets/layout/insets';
import { AutoSizeText } from '../../shared/widgets/ui/auto_size_text';
import { OpacityButton } from '../../shared/widgets/ui/buttons';
import { alpha, role } from '../../shared/widgets/ui/colors';
import { Glyph } from '../../shared/widgets/ui/glyph';
import { Battery } from './battery';
import { TileButton } from './home_tiles';
import { InProgressButton } from './in_progress';
import { pushRoute } from './navigation';
import { Alerts } from './status_chips';
import { Banner, chooseBanner, SoftwareUpdateTile } from './vehicle_page_banners';
import { PageFooter } from './vehicle_page_footer';
import { _calculateTileHeight, TileGrid } from './vehicle_page_tiles';
import { VehicleStatusHeadline, VehicleStatusSubheadline } from './vehicle_status';
import './vehicle_page.css';

/** The vehicle's information sheet and name dialog: their code comes when first opened. */
const vehicleInfo = () => import('./vehicle_info_modal');

/** Set once the first vehicle page of the app's life was made; only that one slides in. */
let hasShownVehiclePage = false;

/** Forgets that a vehicle page was shown (tests of the entrance). */
export function resetVehiclePageEntrance(): void {
  hasShownVehiclePage = false;
}

// -----------------------------------------------------------------------------------------
// Header

function VehicleTitle({ vehicle }: { vehicle: Vehicle }) {
  // Built once and used by both results below, so the name looks the same with and without the
  // button. The font size starts at 19 and may shrink to 12 for a long name.
  const text = (
    <span className="k-vehicle-title k-text-title-large">
      <AutoSizeText text={vehicle.identity.name} fontSize={19} minFontSize={12} />
    </span>
  );
  // Where renaming is not possible the title is plain text and does not react to a press. The
  // information sheet treats this differently and explains it in a dialog for an active vehicle.
  if (!vehicle.identity.canSetName) return text;
  return (
    <OpacityButton
      pressedOpacity={0.8}
      disabledOpacity={0.6}
      onPressed={() => void vehicleInfo().then((m) => m.showVehicleNameDialog(vehicle))}
    >
      {text}
    </OpacityButton>
  );
}

function VehicleInfoCircle({ vehicle }: { vehicle: Vehicle }) {
  const s = useS();
  return (
    <OpacityButton
      pressedOpacity={0.8}
      disabledOpacity={0.6}
      semanticLabel={s.vehicleInfo}
      onPressed={() => {
        // The tick comes before the import, so the user feels the press even while the code of the
        // sheet is still loading. Later presses reuse the module already loaded.
        haptics().selectionClick();
        void vehicleInfo().then(({ VehicleInfoModal }) =>
          Modal.open(<VehicleInfoModal vehicle={vehicle} showGoTo={false} />),
        );
      }}
    >
      <span
        className="k-vehicle-header-icon"
        style={Insets.padding(Insets.fromLTRB(7, 10, 15, 10))}
      >
        <Glyph glyph={0xf05a} style="regular" size={20} color={alpha(role('onSurface'), 0.4)} />
      </span>
    </OpacityButton>
  );
}

function AlertsBell({ vehicle }: { vehicle: Vehicle }) {
  const s = useS();
  return (
    <OpacityButton
      pressedOpacity={0.8}
      disabledOpacity={0.6}
      semanticLabel={s.alerts}
      onPressed={() => pushRoute('/alerts', vehicle)}
    >
      <span className="k-vehicle-header-icon" style={Insets.padding(Insets.symmetric(7, 10))}>
        <Glyph glyph={0xf0f3} style="regular" size={20} color={alpha(role('onSurface'), 0.4)} />
      </span>
    </OpacityButton>
  );
}

/** A line under the header, shown while the page is scrolled away from its top. */
function ActiveScrollBorder({ scroller }: { scroller: RefObject<HTMLDivElement | null> }) {
  const [scrolled, setScrolled] = useState(false);
  useEffect(() => {
    // The scroll container is a later sibling in the parent, so its ref is still empty during the
    // first render. Effects run after the whole tree is committed, when the element is there.
    const element = scroller.current;
    if (!element) return;
    // The state is a boolean and not the position, and React ignores an equal value, so scrolling
    // from 40 to 80 px changes nothing; only leaving or reaching the top redraws the line.
    const onScroll = () => setScrolled(element.scrollTop > 0);
    // Passive promises that the handler will not cancel the scroll, so the browser need not wait
    // for it.
    element.addEventListener('scroll', onScroll, { passive: true });
    // Uses the element and the function captured above. Reading the ref again here could find it
    // already cleared on unmount, and a new function would not match the registered one.
    return () => element.removeEventListener('scroll', onScroll);
  }, [scroller]);
  return <div className={`k-active-scroll-border${scrolled ? ' is-scrolled' : ''}`} />;
}

// -----------------------------------------------------------------------------------------
// Location bar and phone key

export function LocationBar({ vehicle }: { vehicle: Vehicle }) {
  const s = useS();
  const users = useService(UserService);
  const { latitude, longitude } = vehicle.driveState;
  // There are three outcomes: without a full position the text is unknown, with a position but no
  // address yet it says locating, otherwise it is the address. The checks compare with undefined
  // because 0 is a valid latitude or longitude and would fail a truth test.
  const text =
    latitude === undefined || longitude === undefined
      ? s.unknown
      : formatAddress(vehicle.address ?? s.locating, latitude, longitude, users);
  return (
    <TileButton
      borderRadius={100}
      padding={Insets.symmetric(16, 0)}
      className="k-location-bar"
      onPressed={() => pushRoute('/location', vehicle)}
    >
      <span className="k-location-bar-row">
        <Glyph glyph={0xf124} style="solid" size={14} color={alpha(role('onSurface'), 0.4)} />
        <span className="k-location-bar-text">{text}</span>
      </span>
    </TileButton>
  );
}

function PhoneKey({ vehicle }: { vehicle: Vehicle }) {
  const s = useS();
  // Only the connected state gives the solid key; any other state, including an absent one, gives
  // the regular outline. The button works the same in both cases.
  const connected = vehicle.phoneKeyState === PhoneKeyState.connected;
  return (
    <TileButton
      borderRadius={100}
      className="k-phone-key"
      semanticLabel={s.phoneKey}
      onPressed={() => pushRoute('/key', vehicle)}
    >
      <span className="k-phone-key-icon">
        <Glyph
          glyph={0xf084}
          style={connected ? 'solid' : 'regular'}
          size={18}
          color={alpha(role('onSurface'), 0.6)}
        />
      </span>
    </TileButton>
  );
}

// -----------------------------------------------------------------------------------------
// The page

function Entrance({
  entrance,
  delay,
  children,
}: {
  entrance: boolean;
  delay: number;
  children: ReactNode;
}) {
  // A later page keeps the animation wrapper but with zero delay and duration, so its content is
  // there at once: the footer's 1560 becomes 0. Keeping the wrapper leaves the element tree the
  // same for both kinds of page.
  return (
    <SlideUpEntranceAnimation delay={entrance ? delay : 0} duration={entrance ? 1000 : 0} dy={0.5}>
      {children}
    </SlideUpEntranceAnimation>
  );
}

/** One page of the home pager: everything the home screen shows about one active vehicle. */
export function VehiclePage({ vehicle }: { vehicle: Vehicle }) {
  useVehicleUpdates(vehicle);
  const s = useS();
  const users = useService(UserService);
  // The returned value is not used; the call is there to render again when the profile changes.
  // The banner choice and the token check below read from the user service directly and would
  // otherwise keep their old result.
  useObservable(users.profile$, users.profile);
  const scroller = useRef<HTMLDivElement>(null);
  // The initializer runs at mount, and the answer is then kept for the life of this page. Testing
  // the flag in the render body would give false from the second render on and cut the running
  // animation short. The old value has to be read before the flag is set. A second vehicle's page,
  // mounted later, gets false.
  const [entrance] = useState(() => {
    const first = !hasShownVehiclePage;
    hasShownVehiclePage = true;
    return first;
  });
  const width = useScreenWidth();
  // Used as a minimum for the notice cards, so they are at least as high as a tile but may grow
  // with their text. At a width of 390 it is 134. The tile grid receives the same width, which
  // keeps the two in step.
  const tileHeight = _calculateTileHeight(width);
  // Yields at most one kind, so the page never shows two banners at a time; undefined leaves the
  // card out.
  const banner = chooseBanner(users, vehicle);
  const update = vehicle.identity.softwareUpdate;
  // Both a missing update and one with the status none hide the card. It is independent of the
  // banner, so the two cards can appear together.
  const showUpdate = update !== undefined && update.status !== SoftwareUpdateStatus.none;
  // Needs a token as well as data that is not outdated. Only the content depends on this: its
  // animation wrapper stays mounted, so a button that appears later does not start a new entrance.
  const showInProgress = users.hasTeslaToken && !vehicle.isOutdated;

  // The header and its border lie outside the scrolling element, so they stay put while the ref
  // reports its movement. The entrance delays grow down the page: 0 for the status, 120 for the
  // controls, 240 for the location, 360 for the notices and 1560 for the footer. The header and
  // the battery have no wrapper here and do not wait. Keep the delays rising when a section is
  // added, or it will appear out of turn.
  return (
    <div className="k-vehicle-page" data-vin={vehicle.vin} data-testid="vehicle-page">
      <div className="k-vehicle-header">
        <div className="k-vehicle-title-box">
          <VehicleTitle vehicle={vehicle} />
        </div>
        <div className="k-vehicle-header-actions">
          <AlertsBell vehicle={vehicle} />
          <VehicleInfoCircle vehicle={vehicle} />
        </div>
      </div>
      <ActiveScrollBorder scroller={scroller} />
      <div className="k-vehicle-scroll" ref={scroller}>
        <div className="k-vehicle-list">
          <div style={{ height: 5 }} />
          <div className="k-vehicle-battery">
            <OpacityButton
              pressedOpacity={0.8}
              disabledOpacity={0.6}
              semanticLabel={`${s.battery} ${formatNumber(vehicle.charging.batteryLevel ?? 0)}%`}
              onPressed={() => pushRoute('/battery', vehicle)}
            >
              <Battery vehicle={vehicle} />
            </OpacityButton>
          </div>
          <div style={{ height: 20 }} />
          <Entrance entrance={entrance} delay={0}>
            <Alerts vehicle={vehicle} />
          </Entrance>
          <Entrance entrance={entrance} delay={0}>
            <div className="k-vehicle-headline k-text-title-large">
              <VehicleStatusHeadline vehicle={vehicle} />
            </div>
          </Entrance>
          <div style={{ height: 3 }} />
          <Entrance entrance={entrance} delay={0}>
            <div className="k-vehicle-subheadline k-text-label-medium">
              <VehicleStatusSubheadline vehicle={vehicle} />
            </div>
          </Entrance>
          <Entrance entrance={entrance} delay={0}>
            {showInProgress && (
              <div className="k-vehicle-in-progress k-text-label-medium">
                <InProgressButton vehicle={vehicle} />
              </div>
            )}
          </Entrance>
          <div style={{ height: 15 }} />
          <Entrance entrance={entrance} delay={120}>
            <ControlPanel
              vehicle={vehicle}
              onOpenControls={() => void router.push('/controls', vehicle)}
            />
          </Entrance>
          <div style={{ height: 15 }} />
          <HorizontalInset>
            <Entrance entrance={entrance} delay={240}>
              <div className="k-location-row">
                <LocationBar vehicle={vehicle} />
                {vehicle.identity.hasPhoneKey && <PhoneKey vehicle={vehicle} />}
              </div>
            </Entrance>
            <div style={{ height: 22 }} />
            {banner !== undefined && (
              <Entrance entrance={entrance} delay={360}>
                <div className="k-page-card" style={{ minHeight: tileHeight }} data-banner={banner}>
                  <Banner kind={banner} vehicle={vehicle} />
                </div>
              </Entrance>
            )}
            {showUpdate && (
              <Entrance entrance={entrance} delay={360}>
                <div className="k-page-card" style={{ minHeight: tileHeight }}>
                  <SoftwareUpdateTile vehicle={vehicle} />
                </div>
              </Entrance>
            )}
            <TileGrid vehicle={vehicle} width={width} entrance={entrance} />
          </HorizontalInset>
        </div>
        <div className="k-vehicle-footer-area">
          <Entrance entrance={entrance} delay={1560}>
            <PageFooter vehicle={vehicle} />
          </Entrance>
        </div>
      </div>
    </div>
  );
}
