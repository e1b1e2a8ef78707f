/*
 * Fetches a vehicle's firmware alerts and lists them as cards that open to their details. The
 * request runs in an effect through a RequestSequence; its answer is parsed into FirmwareAlert
 * objects, and only then does the spinner give way to the list or the empty view. The menu in the
 * app bar leads to the explorer, the help dialog and the CSV export. Each card holds its own open
 * state, and its incidence line takes wording and colour from one set of limits.
 */
import { IonIcon } from '@ionic/react';
import { downloadOutline, searchOutline } from 'ionicons/icons';
import { useEffect, useState, type ReactNode } from 'react';
import { config } from '../../../config';
import { useS } from '../../../core/localization/localization_provider';
import { DeviceService } from '../../../core/services/device_service';
import { firmwareAlertsCsvUrl } from '../../../core/services/service_links';
import { UserService } from '../../../core/services/user_service';
import { VehicleDataService } from '../../../core/services/vehicle_data_service';
import { useIsDark } from '../../../core/themes/theme_context';
import { useService } from '../../../core/widgets/service_context';
import { S } from '../../../generated/l10n';
import { FirmwareAlert } from '../../../models/firmware_alert';
import type { Vehicle } from '../../../models/vehicle';
import { haptics } from '../../../platform';
import { DateFormat } from '../../../shared/utility/date_format';
import { DialogManager } from '../../../shared/widgets/ui/overlays/dialog_manager';
import { dayMonthYearFormat, formatNumber, getTimeFormat } from '../../../shared/utility/format';
import { openUrl } from '../../../shared/utility/links';
import { copyToClipboard } from '../../../shared/widgets/ui/ui_helpers';
import { decodeResults } from '../../../models/answer_shape';
import type { FirmwareAlertRecord, Listed, Received } from '../../../models/service_contract';
import { RequestSequence } from '../../../shared/utility/request_sequence';
import { VectorAnimation } from '../../../shared/widgets/animations/vector_animations';
import { FadeInAnimation } from '../../../shared/widgets/animations/entrance_animations';
import { CenteredListView } from '../../../shared/widgets/layout/layout_helpers';
import { LinkOrOpacityButton, OpacityButton } from '../../../shared/widgets/ui/buttons';
import { brightGreen } from '../../../shared/widgets/ui/colors';
import { DecoratedContainer, OpenCloseArrow } from '../../../shared/widgets/ui/containers';
import { Glyph } from '../../../shared/widgets/ui/glyph';
import { LoadingSpinner } from '../../../shared/widgets/ui/loading_spinner';
import { ActionSheet } from '../../../shared/widgets/ui/pickers';
import { AppBarButton, CustomScaffold } from '../../../shared/widgets/ui/scaffolds';
import './firmware.css';

/** The class of an incidence rate (a percentage) and its colour. */
export function incidenceClass(rate: number, dark = false): { label: string; color: string } {
  // Read from S.current and not from a hook, so the function can be called outside a component, as
  // incidenceText does.
  const s = S.current;
  // The limits are tested from smallest to largest and the first match wins, so their order
  // matters. A rate of 0.05 fails this test and passes the next, which makes it rare.
  if (rate <= 0.01) return { label: s.extremelyRare, color: 'var(--k-error-text)' };
  if (rate <= 0.1) return { label: s.rare, color: 'var(--k-error-text)' };
  // Orange as text: a deeper shade on a light page.
  if (rate <= 1) return { label: s.uncommon, color: dark ? '#ff9800' : '#a65400' };
  return { label: s.common, color: brightGreen(dark) };
}

/** The incidence line: the rate with two decimals, then its class in brackets. */
export function incidenceText(rate: number): string {
  // The class is taken from the exact rate, not from the rounded text: 1.0001 is written as 1.00%
  // and still called common. Only the label is used, so the theme does not matter here.
  return `${formatNumber(rate, 2)}% (${incidenceClass(rate).label})`;
}

/**
 * The alerts of an answer in its order; entries without a time or a name are left out, and a
 * failed request has none (the screen then reads "No alerts found").
 */
export function parseFirmwareAlerts(
  answer: Received<Listed<FirmwareAlertRecord>> | undefined,
): FirmwareAlert[] {
  // The fallback to an empty list lets the screen treat an answer that yields no results like one
  // that holds no alerts.
  return decodeResults(answer, (json) => FirmwareAlert.fromJson(json), 'firmware alerts') ?? [];
}

/**
 * Looks up its texts when called, so the dialog uses the language current at that moment.
 */
function openHelp(): void {
  void DialogManager.show(S.current.alertCodesAndDescriptionsAreReportedByYourVehicleKorvio, {
    title: S.current.aboutFirmwareAlerts,
  });
}

/** The vehicle's firmware alerts from the service, each opening to its details. */
export function FirmwareAlertsScreen({ vehicle }: { vehicle: Vehicle }) {
  const s = useS();
  const data = useService(VehicleDataService);
  const users = useService(UserService);
  const { appInfo } = useService(DeviceService);
  // Starts as true so that the first draw shows the spinner and not the message that there are no
  // alerts.
  const [loading, setLoading] = useState(true);
  const [alerts, setAlerts] = useState<FirmwareAlert[]>([]);
  // The initializer function makes one sequence for the life of the screen. The effect and its
  // cleanup must share that instance, or cancel would reach a different one from the one that ran
  // the request.
  const [requests] = useState(() => new RequestSequence());
  // Runs again when the vehicle or the service changes. The cleanup cancels first, so that a late
  // answer for the previous vehicle does not replace the list of the current one.
  useEffect(() => {
    void requests.run(
      () => data.firmwareAlerts(vehicle.vin),
      (answer) => {
        // Both states are set in the same callback, so the empty view does not flash before the
        // list. A request without an answer also gets this far: it leaves an empty list and ends
        // the loading.
        setAlerts(parseFirmwareAlerts(answer));
        setLoading(false);
      },
    );
    return () => requests.cancel();
  }, [requests, data, vehicle]);

  // The link carries the vin, the token and the device's time zone, so it can be built only after
  // the token has arrived. The token is asked for at each export and not kept in the screen.
  const exportCsv = async () => {
    const token = await users.getIdToken();
    const url = firmwareAlertsCsvUrl(vehicle.vin, token, appInfo.timeZone());
    await openUrl(url, { useInlineBrowser: false });
  };

  const openActions = () => {
    haptics().selectionClick();
    // The entries and their order are repeated in the menu button's semanticLabel below; a change
    // here belongs there too.
    void ActionSheet.show([
      {
        label: s.explorer,
        icon: <IonIcon icon={searchOutline} />,
        onPressed: () => openUrl(`${config().statsUrl}/alerts`),
      },
      {
        label: s.about,
        icon: <Glyph glyph={0xf05a} style="regular" />,
        onPressed: openHelp,
      },
      {
        label: s.exportToCsv,
        icon: <IonIcon icon={downloadOutline} />,
        onPressed: exportCsv,
      },
    ]);
  };

  // Loading has to be tested before the length, because the list is also empty while the request
  // is running. The same alert name can occur more than once, so the index is part of each card's
  // key.
  return (
    <CustomScaffold
      title={s.firmwareAlerts}
      actions={
        <AppBarButton
          // Named by what its sheet offers: the title already says where the user is.
          semanticLabel={`${s.explorer}, ${s.about}, ${s.exportToCsv}`}
          icon={<Glyph glyph={0xf141} style="regular" size={20} />}
          onPressed={openActions}
        />
      }
      body={
        loading ? (
          <div className="k-firmware-loading">
            <LoadingSpinner period={2500} size={24} />
          </div>
        ) : alerts.length === 0 ? (
          <CenteredListView verticalAlignment={-0.3}>
            <div className="k-firmware-empty">
              <div className="k-firmware-robot">
                <VectorAnimation name="robot.json" />
              </div>
              <div className="k-text-headline-small">{s.noAlertsFound}</div>
              <div className="k-firmware-empty-subtitle">{s.wereMonitoringForFirmwareAlerts}</div>
            </div>
          </CenteredListView>
        ) : (
          <FadeInAnimation delay={0} duration={200}>
            <div className="k-firmware-alerts">
              {alerts.map((alert, index) => (
                <FirmwareAlertEntry key={`${alert.name}-${index}`} alert={alert} />
              ))}
            </div>
          </FadeInAnimation>
        )
      }
    />
  );
}

/**
 * Children are optional, and an empty list draws nothing, so a section may consist of its heading
 * alone.
 */
function Section({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <div className="k-firmware-section">
      <div className="k-firmware-section-title">{title}</div>
      {children}
    </div>
  );
}

/**
 * One alert as a card: the header shows name and time and toggles the details, which are in the
 * page only while open.
 */
export function FirmwareAlertEntry({ alert }: { alert: FirmwareAlert }) {
  const s = useS();
  const dark = useIsDark();
  const [expanded, setExpanded] = useState(false);
  // Joins the date and time patterns into one format, so both follow the formats in use at the
  // time of drawing.
  const time = new DateFormat([dayMonthYearFormat().pattern, getTimeFormat()]).format(
    alert.timestamp,
  );
  // Compared with undefined below, not tested for truth, so a rate of 0 still gets its section and
  // reads '0.00% (Extremely rare)'.
  const rate = alert.incidenceRate;
  // The name's control sits inside the header button, so its wrapper stops the click from reaching
  // the header; otherwise copying would also open or close the card. Optional details are left out
  // when undefined, while the messages and visibility sections always appear. The theme is passed
  // only where the colour is chosen, since the text is the same in both.
  return (
    <DecoratedContainer borderRadius={8} className="k-firmware-alert">
      <OpacityButton
        pressedOpacity={0.8}
        disabledOpacity={0.6}
        alignment="centerLeft"
        holdsControls
        onPressed={() => {
          haptics().selectionClick();
          // Toggles from the latest state, so taps in quick succession are each counted.
          setExpanded((open) => !open);
        }}
      >
        <span className="k-firmware-alert-header">
          <span className="k-firmware-alert-titles">
            {/* A tap on the name copies it and leaves the card as it is. */}
            <span
              className="k-firmware-alert-name"
              title={s.copyServiceCode}
              role="presentation"
              onClick={(event) => event.stopPropagation()}
            >
              <LinkOrOpacityButton
                onPressed={() => void copyToClipboard(s.copiedServiceCode, alert.name)}
              >
                {alert.name}
              </LinkOrOpacityButton>
            </span>
            <span className="k-text-label-small">{time}</span>
          </span>
          <span className="k-firmware-arrow">
            <OpenCloseArrow pointsUp={expanded} />
          </span>
        </span>
      </OpacityButton>
      {expanded && (
        <div className="k-firmware-alert-details">
          {rate !== undefined && (
            <Section title={s.liveIncidenceRate}>
              <span
                className="k-firmware-incidence"
                style={{ color: incidenceClass(rate, dark).color }}
              >
                {incidenceText(rate)}
              </span>
            </Section>
          )}
          <Section title={s.vehicleMessages}>
            {alert.customerFacingMessages.map((message, index) => (
              <em key={index}>{message}</em>
            ))}
          </Section>
          {alert.impact !== undefined && <Section title={s.impact}>{alert.impact}</Section>}
          {alert.description !== undefined && (
            <Section title={s.description}>{alert.description}</Section>
          )}
          {alert.condition !== undefined && <Section title={s.cause}>{alert.condition}</Section>}
          {alert.clearCondition !== undefined && (
            <Section title={s.clearCondition}>{alert.clearCondition}</Section>
          )}
          <Section title={s.visibility}>
            {alert.audiences.map((audience, index) => (
              <span key={index}>{audience}</span>
            ))}
          </Section>
        </div>
      )}
    </DecoratedContainer>
  );
}
