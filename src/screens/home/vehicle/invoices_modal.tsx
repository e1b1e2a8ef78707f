/*
 * Lists a vehicle's charging invoices for a chosen period, with four totals above them. Opening
 * the sheet loads the invoices once, followed by a sync if the first answer is an empty list. The
 * loaded invoices stay in state, and each draw filters and sums them for the current period, so
 * changing the period needs no new request. Tapping a row asks for the user's ID token and opens
 * that invoice's page with it.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { configuredEndpoints } from '../../../config';
import { useS } from '../../../core/localization/localization_provider';
import { invoicePageUrl } from '../../../core/services/service_links';
import { UserService } from '../../../core/services/user_service';
import { useService } from '../../../core/widgets/service_context';
import { summariseInvoices, type ChargingInvoice } from '../../../models/charging_invoice';
import { buildDateRanges, type DateRange } from '../../../models/date_range';
import type { Vehicle } from '../../../models/vehicle';
import { haptics } from '../../../platform';
import { useObservable } from '../../../shared/hooks/use_observable';
import { simpleCurrency } from '../../../shared/utility/currency';
import { DateFormat } from '../../../shared/utility/date_format';
import { dayMonthYearFormat, formatNumber, getTimeFormat } from '../../../shared/utility/format';
import { openUrl } from '../../../shared/utility/links';
import { Modal } from '../../../shared/widgets/ui/overlays/modal';
import { Insets } from '../../../shared/widgets/layout/insets';
import { LinkOrOpacityButton } from '../../../shared/widgets/ui/buttons';
import { DecoratedContainer } from '../../../shared/widgets/ui/containers';
import { DatePicker } from '../../../shared/widgets/ui/date_picker';
import { Glyph } from '../../../shared/widgets/ui/glyph';
import { Highlight, HighlightGrid } from '../../../shared/widgets/ui/highlights';
import { LoadingSpinner } from '../../../shared/widgets/ui/loading_spinner';
import { useOverlay } from '../../../shared/widgets/ui/overlays/overlay_context';
import './vehicle_modals.css';
import { withUnit } from '../../../shared/utility/display_units';

function InvoiceRow({ invoice, onOpen }: { invoice: ChargingInvoice; onOpen: () => void }) {
  // Appends the time pattern to the day, month and year, so one format prints both parts of the
  // end time.
  const ended = new DateFormat(dayMonthYearFormat().pattern).addPattern(getTimeFormat());
  return (
    <LinkOrOpacityButton onPressed={onOpen} className="k-invoice-button">
      <DecoratedContainer padding={Insets.fromLTRB(16, 8, 16, 10)} borderRadius={8}>
        <div className="k-invoice-row">
          <div className="k-invoice-texts">
            <span className="k-invoice-location">{invoice.location.replace(/–/g, '-')}</span>
            <span className="k-text-label-small">{ended.format(invoice.endedAt)}</span>
          </div>
          <span className="k-invoice-cost">
            {simpleCurrency(invoice.totalCost, invoice.currency)}
          </span>
          <Glyph glyph={0xf105} style="light" size={20} />
        </div>
      </DecoratedContainer>
    </LinkOrOpacityButton>
  );
}

/** A vehicle's charging invoices of a period, with their totals; a row opens its page. */
export function InvoicesModal({ vehicle }: { vehicle: Vehicle }) {
  const s = useS();
  const users = useService(UserService);
  // The returned value is ignored; the hook is here to draw the sheet again when the profile
  // changes.
  useObservable(users.profile$, users.profile);
  const overlay = useOverlay();
  const vin = useMemo(() => vehicle.vin, [vehicle]);
  // Built once per mounted sheet, so the picker keeps getting the same range objects and their
  // bounds do not move between draws.
  const presets = useMemo(() => buildDateRanges(), []);
  // Picks the starting period by position: index 3 is the last 30 days, so reordering the presets
  // would change the default.
  const [range, setRange] = useState<DateRange | undefined>(() => presets[3]);
  const [invoices, setInvoices] = useState<ChargingInvoice[]>([]);
  // Starts as true so that the first draw, before the effect has run, shows the spinner and not
  // the text for no invoices.
  const [isLoading, setLoading] = useState(true);
  const [isSyncing, setSyncing] = useState(false);
  const shown = useRef(true);

  useEffect(() => {
    // The ref outlives a single run of the effect and the cleanup leaves it false, so each run has
    // to raise it again or its answers would be dropped.
    shown.current = true;
    const load = async (sync: boolean): Promise<void> => {
      setLoading(true);
      setSyncing(sync);
      const loaded = await vehicle.fetchChargingInvoices(sync);
      // The sheet may have been closed during the request; a late answer then changes no state and
      // starts no sync.
      if (!shown.current) return;
      // A missing result keeps the invoices already held and falls through to end the loading. An
      // empty first list takes the early return instead, so the spinner stays up through the sync.
      // In that second pass `sync` is true, which stops the recursion.
      if (loaded) {
        setInvoices(loaded);
        // Never fetched from Tesla yet: sync once, which ends the loading.
        if (loaded.length === 0 && !sync) return load(true);
      }
      setLoading(false);
      setSyncing(false);
    };
    void load(false);
    return () => {
      shown.current = false;
    };
  }, [vehicle]);

  // An unset range falls back to the first preset. The null return has to stay below the hooks,
  // since React needs them to run in the same order on each draw.
  const period = range ?? presets[0];
  if (!period) return null;
  const summary = summariseInvoices(invoices, period, vin);
  // Totals use the summary's one currency, while each row prints its own: 9 EUR and 3 GBP appear
  // as €9.00 and £3.00 above a total of €12.00.
  const money = (amount: number) => simpleCurrency(amount, summary.currency);
  // The token is fetched at the moment of the tap, not kept from when the sheet opened. It may be
  // undefined when nobody is signed in, and the page is opened all the same.
  const open = async (invoice: ChargingInvoice) => {
    const token = await users.getIdToken();
    await openUrl(invoicePageUrl(configuredEndpoints.apiUrl(), invoice.id, token));
  };

  // The spinner takes the place of both totals and list, so zeros are not mistaken for a result
  // while loading. The title, VIN and period picker stay in view.
  return (
    <div className="k-vehicle-modal k-invoices" data-testid="invoices-modal">
      <div className="k-invoices-close">
        <LinkOrOpacityButton
          onPressed={() => {
            haptics().selectionClick();
            overlay?.close();
          }}
        >
          <Glyph glyph={0xf00d} style="light" size={24} label={s.close} />
        </LinkOrOpacityButton>
      </div>
      <div className="k-text-title-large">{s.invoices}</div>
      <div className="k-text-label-large">{vin}</div>
      <div className="k-invoices-picker">
        <DatePicker dateRange={period} presets={presets} maxDays={7} onChanged={setRange} />
      </div>
      {isLoading ? (
        <div className="k-invoices-loading">
          <LoadingSpinner period={2500} size={20} />
          {isSyncing && <span>{s.syncingWithTesla}</span>}
        </div>
      ) : (
        <>
          <HighlightGrid>
            {[
              <Highlight
                key="energy"
                icon={<Glyph glyph={0xf0e7} style="solid" />}
                label={s.energyUsed}
                value={withUnit(formatNumber(summary.energyUsed, 1), 'kWh')}
              />,
              <Highlight
                key="idle"
                icon={<Glyph glyph={0xf540} style="solid" />}
                label={s.idleFees}
                value={money(summary.idleFees)}
              />,
              <Highlight
                key="kwh"
                icon={<Glyph glyph={0xf0e7} style="solid" />}
                label={s.perKwh}
                value={money(summary.perKwh)}
              />,
              <Highlight
                key="total"
                icon={<Glyph glyph={0xf017} style="regular" />}
                label={s.totalCost}
                value={money(summary.totalCost)}
              />,
            ]}
          </HighlightGrid>
          {summary.invoices.length === 0 && (
            <div className="k-invoices-empty k-text-label-medium">{s.noInvoicesFound}</div>
          )}
          <div className="k-invoices-list">
            {summary.invoices.map((invoice) => (
              <InvoiceRow key={invoice.id} invoice={invoice} onOpen={() => void open(invoice)} />
            ))}
          </div>
        </>
      )}
    </div>
  );
}

export function openInvoicesModal(vehicle: Vehicle): void {
  // The height is a fraction of the screen: 0.85 becomes 85dvh, so the sheet keeps its size when
  // the spinner gives way to a list.
  void Modal.open(<InvoicesModal vehicle={vehicle} />, { height: 0.85 });
}
