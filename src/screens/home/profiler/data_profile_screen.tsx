/*
 * Draws one profiling run and lets the user start and stop it. The screen creates a single
 * controller, mounts it in an effect and redraws whenever it notifies, reading status, session and
 * compact mode from it afresh on each render. Those go down to one section per category, which
 * measures its own width to choose a layout and puts off building its modules until it comes near
 * the visible area. Sampled values take another path: they are added to the session object that
 * the modules receive, not to state held here.
 */
import { useEffect, useReducer, useRef, useState, type CSSProperties } from 'react';
import { useS } from '../../../core/localization/localization_provider';
import { DeviceService } from '../../../core/services/device_service';
import { VehicleDataService } from '../../../core/services/vehicle_data_service';
import { SharedPreferencesService } from '../../../core/services/shared_preferences_service';
import { WebSocketService } from '../../../core/services/web_socket_service';
import { useService } from '../../../core/widgets/service_context';
import {
  ProfilerStatus,
  type DataProfile,
  type ProfilingSession,
} from '../../../models/data_profile';
import {
  buildItemCategories,
  buildItems,
  getDataProfileItemCategoryTitle,
  getDataProfileTitle,
  type DataProfileItemCategory,
} from '../../../models/data_profile_items';
import type { Vehicle } from '../../../models/vehicle';
import { haptics } from '../../../platform';
import { DialogManager } from '../../../shared/widgets/ui/overlays/dialog_manager';
import { bottomDevicePadding } from '../../../shared/widgets/ui/ui_helpers';
import { OpacityButton } from '../../../shared/widgets/ui/buttons';
import { DataProfileModule } from '../../../shared/widgets/ui/data_profile_module';
import { Glyph } from '../../../shared/widgets/ui/glyph';
import { AppBarButton, CustomScaffold } from '../../../shared/widgets/ui/scaffolds';
import { WidgetGrid } from '../../../shared/widgets/ui/small_inputs';
import { Tooltip } from '../../../shared/widgets/ui/tooltip';
import { DataProfileController } from './data_profile_controller';
import { categoryIcons, regularStyleOf } from './profiler_icons';
import './data_profile_screen.css';

/** Columns, the gap between cells and the header size by the width a section has. */
export function sectionLayout(
  width: number,
): { columns: number; gap: number; headerSize: number } | undefined {
  // A section's width is 0 until it has been measured, so returning no layout keeps the modules
  // from being built in one column and then rearranged. NaN is turned away by the same test.
  if (!Number.isFinite(width) || width <= 0) return undefined;
  // The widest limit is tested first: 900 fails 1200 and passes 800, giving three columns. In the
  // opposite order 1200 would stop at three.
  if (width >= 1200) return { columns: 4, gap: 60, headerSize: 19 };
  if (width >= 800) return { columns: 3, gap: 40, headerSize: 19 };
  return { columns: 1, gap: 0, headerSize: 17 };
}

/**
 * Measures an element: attach the returned ref and the width follows its size, starting at 0. The
 * width is React state, so a new value renders the section again.
 */
function useWidth<T extends HTMLElement>(): [React.RefObject<T | null>, number] {
  const ref = useRef<T>(null);
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    // The observer reports the first size at once.
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    // Observing needs the element in the document, which is why it happens in an effect, after the
    // first render. The cleanup disconnects, so no report arrives for a closed section.
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/** True once the element has come near the visible part of the list; stays true. */
function useBuiltWhenNear<T extends HTMLElement>(ref: React.RefObject<T | null>): boolean {
  // Without the observer (an older web view) every section is built at once.
  const [near, setNear] = useState(() => typeof IntersectionObserver === 'undefined');
  // Once `near` turns true the cleanup disconnects the observer and the rerun returns early, so a
  // section is never unbuilt on scrolling away. The root margin widens the watched area by 600 px
  // above and below, so building starts before the section is in view.
  useEffect(() => {
    const element = ref.current;
    if (near || !element) return;
    const observer = new IntersectionObserver(
      (entries) => {
        // One callback can carry several entries for the same element, so a single intersecting
        // one is enough.
        if (entries.some((entry) => entry.isIntersecting)) setNear(true);
      },
      { rootMargin: '600px 0px' },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [near, ref]);
  return near;
}

/**
 * What a section needs from the screen; it keeps only its width, its built flag and its item list
 * itself.
 */
interface SectionProps {
  category: DataProfileItemCategory;
  /**
   * Position among the shown categories: 0 carries the view toggle, and even positions get the
   * tinted background.
   */
  index: number;
  count: number;
  vehicle: Vehicle;
  /**
   * Replaced by a new object at each start. After a stop the ended session is still passed down
   * until the next start.
   */
  session: ProfilingSession;
  /**
   * True only in the active status, so it is false while reconnecting even though the sampling
   * timer runs on.
   */
  isActive: boolean;
  isCompactMode: boolean;
  onToggleCompact: () => void;
}

/**
 * The outer element is rendered even while nothing is built, because both hooks watch it through
 * the same ref. Header and modules need two things: the section has come near and its width has
 * given a layout. The toggle needs neither, so it shows from the first render.
 */
function CategorySection({
  category,
  index,
  count,
  vehicle,
  session,
  isActive,
  isCompactMode,
  onToggleCompact,
}: SectionProps) {
  const s = useS();
  const [ref, width] = useWidth<HTMLElement>();
  const built = useBuiltWhenNear(ref);
  // The item list is built once per section and kept.
  const [items] = useState(() => buildItems(category));
  const layout = sectionLayout(width);
  const icon = categoryIcons[category];
  // The last section swaps the usual 20 px of bottom padding for the device's own, since nothing
  // follows it.
  const last = index === count - 1;
  const style: CSSProperties = {
    paddingBottom: last ? bottomDevicePadding() : 20,
    ...(index % 2 === 0 ? { background: 'var(--k-data-profile-tint)' } : {}),
  };
  return (
    <section
      ref={ref}
      className={`k-data-profile-section${built ? '' : ' is-pending'}`}
      style={style}
      data-testid="data-profile-section"
      data-category={category}
    >
      {index === 0 && (
        <div className="k-data-profile-toggle">
          <Tooltip message={s.toggleView}>
            <OpacityButton
              pressedOpacity={0.8}
              disabledOpacity={0.6}
              semanticLabel={s.toggleView}
              onPressed={onToggleCompact}
            >
              <Glyph glyph={isCompactMode ? 0xf066 : 0xf065} style="regular" size={20} />
            </OpacityButton>
          </Tooltip>
        </div>
      )}
      {built && layout && (
        <>
          <h2 className="k-data-profile-header" style={{ fontSize: layout.headerSize }}>
            <Glyph glyph={icon} style={regularStyleOf(icon)} size={layout.headerSize} />
            <span className="k-text-title-large" style={{ fontSize: layout.headerSize }}>
              {getDataProfileItemCategoryTitle(category)}
            </span>
          </h2>
          <WidgetGrid
            itemsPerRow={layout.columns}
            spacing={layout.gap}
            runSpacing={layout.columns === 1 ? 8 : 15}
          >
            {items.map((item, position) => (
              <DataProfileModule
                key={`${item.field}-${position}`}
                item={item}
                vehicle={vehicle.units}
                isActive={isActive}
                showChart={!isCompactMode}
                isSingleColumn={layout.columns === 1}
                session={session}
              />
            ))}
          </WidgetGrid>
        </>
      )}
    </section>
  );
}

/**
 * Returns the title first and the subtitle second, the order in which the screen unpacks them.
 * There is no default case: a new status needs one here, or unpacking the missing result would
 * throw.
 */
const statusTexts = (s: ReturnType<typeof useS>, status: ProfilerStatus) => {
  switch (status) {
    case ProfilerStatus.disconnected:
      return [s.pressStartToBegin, s.yourVehicleWillBeConfiguredForHighresolutionDataStreaming];
    case ProfilerStatus.connecting:
      return [s.connectingToVehicle, s.establishingEndtoendEncryptedConnection];
    case ProfilerStatus.configuring:
      return [s.configuringVehicle, s.tuningFirmwareForHighperformanceDataStreaming];
    case ProfilerStatus.active:
      return [s.profiling, s.streamingRealtimeData];
    case ProfilerStatus.reconnecting:
      return [s.reconnectingToVehicle, s.reestablishingConnectionToVehicle];
  }
};

/** The header's spinner: its pace tells the status, a swing tells a reconnection. */
function StatusSpinner({ status }: { status: ProfilerStatus }) {
  // Each dot sits i/12 of a turn around a circle of radius 34 and fades with i. Dot 0 is the large
  // one at (34, 0) with opacity 1; dot 3 is at (0, 34), below the centre because SVG's y axis
  // points down, with opacity 0.75.
  const dots = Array.from({ length: 12 }, (_, i) => i);
  return (
    <div className={`k-data-spinner is-${status}`} aria-hidden="true">
      <svg viewBox="-50 -50 100 100" className="k-data-spinner-art">
        <circle r="34" className="k-data-spinner-ring" />
        <circle r="22" className="k-data-spinner-ring is-inner" />
        {dots.map((i) => (
          <circle
            key={i}
            r={i === 0 ? 5 : 3}
            cx={Math.cos((i / dots.length) * 2 * Math.PI) * 34}
            cy={Math.sin((i / dots.length) * 2 * Math.PI) * 34}
            className="k-data-spinner-dot"
            style={{ opacity: 1 - i / dots.length }}
          />
        ))}
      </svg>
    </div>
  );
}

/** One dashboard's live telemetry: start, watch the values and charts by category, stop. */
export function DataProfileScreen({
  vehicle,
  profile,
}: {
  vehicle: Vehicle;
  profile: DataProfile;
}) {
  const s = useS();
  const live = useService(WebSocketService);
  const data = useService(VehicleDataService);
  const preferences = useService(SharedPreferencesService).repository;
  const device = useService(DeviceService);
  // The initializer runs once, so redraws keep the same controller with its timers and session. It
  // goes on using the vehicle and profile it was created with.
  const [controller] = useState(
    () =>
      new DataProfileController({
        vehicle,
        profile,
        live,
        data,
        keepAwake: device.keepAwake,
        haptics: haptics(),
        lifecycle: device.lifecycle.changes(),
        preferences,
        showDialog: (text, title) => void DialogManager.show(text, { title }),
      }),
  );
  // The controller's state lives outside React, so a changed counter is what forces a render; the
  // number itself is never read.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // Subscribing comes before mounting so that a status change raised during mount already redraws.
  // On closing, the listener goes first, then dispose ends timers, session and connection. Dispose
  // also clears the mounted flag, so the same controller can be mounted again if React reruns the
  // effect.
  useEffect(() => {
    const unsubscribe = controller.subscribe(redraw);
    controller.mount();
    return () => {
      unsubscribe();
      controller.dispose();
    };
  }, [controller]);

  const status = controller.status;
  const [title, subtitle] = statusTexts(s, status);
  // The category is also each section's key, so a redraw keeps the section's measured width, built
  // flag and items.
  const categories = buildItemCategories(profile);
  // Only the disconnected status offers start. While connecting, configuring or reconnecting the
  // button stops, and a start still waiting ends at its next status check.
  const stopped = status === ProfilerStatus.disconnected;
  return (
    <CustomScaffold
      title={getDataProfileTitle(profile)}
      actions={
        <AppBarButton
          icon={<Glyph glyph={stopped ? 0xf04b : 0xf04d} style="regular" size={20} />}
          semanticLabel={stopped ? s.start : s.stop}
          onPressed={() => void (stopped ? controller.start() : controller.stop())}
        />
      }
      body={
        <div className="k-data-profile" data-testid="data-profile-screen" data-status={status}>
          <div className="k-data-profile-status">
            <StatusSpinner status={status} />
            <div className="k-data-profile-status-texts">
              <div className="k-text-title-large" data-testid="data-profile-status">
                {title}
              </div>
              <div className="k-text-label-medium">{subtitle}</div>
            </div>
          </div>
          {categories.map((category, index) => (
            <CategorySection
              key={category}
              category={category}
              index={index}
              count={categories.length}
              vehicle={vehicle}
              session={controller.session}
              isActive={status === ProfilerStatus.active}
              isCompactMode={controller.isCompactMode}
              onToggleCompact={() => controller.toggleCompactMode()}
            />
          ))}
        </div>
      }
    />
  );
}
