/*
 * Lists the dashboards and opens the chosen one by its route. The list itself comes from fixed
 * tables and needs no request, so it shows at once. Only the time row loads something: it asks the
 * vehicle data service after its first render and fills in when the answer comes, without holding
 * up the rest.
 */
import { useEffect, useState } from 'react';
import { useS } from '../../../core/localization/localization_provider';
import { RouterHelper } from '../../../core/routing/router';
import { VehicleDataService } from '../../../core/services/vehicle_data_service';
import { useService } from '../../../core/widgets/service_context';
import { useIsDark } from '../../../core/themes/theme_context';
import {
  dataProfiles,
  formatProfilerTime,
  profilerTimeFill,
  type ProfilerTimeRemaining,
} from '../../../models/data_profile';
import { getDataProfileDescription, getDataProfileTitle } from '../../../models/data_profile_items';
import type { Vehicle } from '../../../models/vehicle';
import { haptics } from '../../../platform';
import { bottomDevicePadding } from '../../../shared/widgets/ui/ui_helpers';
import { FadeInAnimation } from '../../../shared/widgets/animations/entrance_animations';
import { Insets } from '../../../shared/widgets/layout/insets';
import { LargeCategoryButton } from '../../../shared/widgets/ui/buttons';
import { alpha, brightGreen } from '../../../shared/widgets/ui/colors';
import { Glyph } from '../../../shared/widgets/ui/glyph';
import { CustomScaffold } from '../../../shared/widgets/ui/scaffolds';
import { Tip } from '../../../shared/widgets/ui/small_inputs';
import { dataProfileIcons, regularStyleOf } from './profiler_icons';
import './profiler_screen.css';

/** The profiling time left this month, fetched once when the list opens. */
function ProfilerTimeRemainingRow({ vehicle }: { vehicle: Vehicle }) {
  const s = useS();
  const data = useService(VehicleDataService);
  const green = brightGreen(useIsDark());
  const [time, setTime] = useState<ProfilerTimeRemaining | undefined>();
  // Runs again only for another service or vehicle, not on ordinary redraws, so the time does not
  // count down while the list stays open.
  useEffect(() => {
    // Each run has its own flag. An answer that arrives after the row has closed, or after the
    // vehicle has changed, finds it false and is dropped, so it cannot overwrite the newer
    // vehicle's time.
    let shown = true;
    void data.profilerTimeRemaining(vehicle.vin).then((answer) => {
      if (shown) setTime(answer);
    });
    return () => {
      shown = false;
    };
  }, [data, vehicle.vin]);
  // Undefined both before the answer and when the answer carries no remaining time; the two look
  // the same, an empty track without text.
  const remaining = time?.remainingSeconds;
  // A fraction that becomes the bar's width in percent: 0.25 gives 25%. The test is against
  // undefined rather than for truthiness, so 0 seconds left still counts as a known time and gets
  // its text.
  const fill = time && remaining !== undefined ? profilerTimeFill(time) : 0;
  return (
    <FadeInAnimation delay={0} duration={200}>
      <div className="k-profiler-time" data-testid="profiler-time-remaining">
        <span className="k-profiler-time-track" style={{ background: alpha(green, 0.3) }}>
          <span
            className="k-profiler-time-fill"
            style={{ background: green, width: `${fill * 100}%` }}
          />
        </span>
        <span className="k-profiler-time-text" style={{ color: 'var(--k-success-text)' }}>
          {remaining === undefined ? '' : s.timeRemainingThisMonth(formatProfilerTime(remaining))}
        </span>
      </div>
    </FadeInAnimation>
  );
}

/** The dashboards the vehicle can be profiled with, and the time left to do it this month. */
export function ProfilerScreen({ vehicle }: { vehicle: Vehicle }) {
  const s = useS();
  // The name passed in is the profile's enum value, which becomes the last part of the path, so
  // changing that value changes the route.
  const open = (name: string) => {
    haptics().selectionClick();
    void RouterHelper.pushOrGoWeb(`/profiler/${name}`);
  };
  return (
    <CustomScaffold
      title={s.profiler}
      body={
        <div
          className="k-profiler"
          style={{ paddingBottom: bottomDevicePadding() }}
          data-testid="profiler-screen"
        >
          <div className="k-profiler-heading">{s.selectADashboardToProfileYourVehicle}</div>
          <div className="k-text-label-small k-profiler-intro">
            {s.theVehicleWillBeConfiguredToStreamRealtimeDataFor}
          </div>
          <ProfilerTimeRemainingRow vehicle={vehicle} />
          <Tip
            id="profiler_in_vehicle"
            icon={<Glyph glyph={0xf0d0} style="light" size={20} />}
            title={s.seeProfilerDashboardsInYourVehicle}
            text={s.signInAtRorivurazUsingTheVehiclesWebBrowser}
            padding={Insets.only({ bottom: 12 })}
            dismissible
          />
          <div className="k-profiler-dashboards">
            {dataProfiles.map((profile) => {
              // The icon is looked up first because its code is needed twice: for the glyph and
              // for choosing a style it exists in. The profile value also ends up in the icon's
              // class name, where the stylesheet can tell the dashboards apart.
              const icon = dataProfileIcons[profile];
              return (
                <LargeCategoryButton
                  key={profile}
                  title={getDataProfileTitle(profile)}
                  description={getDataProfileDescription(profile)}
                  icon={
                    <span className={`k-profiler-dashboard-icon is-${profile}`}>
                      <Glyph glyph={icon} style={regularStyleOf(icon)} size={20} />
                    </span>
                  }
                  onPressed={() => open(profile)}
                />
              );
            })}
          </div>
        </div>
      }
    />
  );
}
