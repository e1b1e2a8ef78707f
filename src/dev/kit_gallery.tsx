/*
 * Renders a page of sample widgets in titled sections, so that they can be seen and tried with
 * hard-coded data. KitGallery supplies the theme, the Ionic root, localization and the scaffold,
 * and Body stacks the sections in display order. A section that needs state keeps it in its own
 * hooks, so nothing passes between sections and the values are gone once the page unmounts. Sheets
 * and dialogs are opened by calls from event handlers, and their outcome comes back through a
 * promise or a callback into the state of the section that opened them.
 */
import { IonApp } from '@ionic/react';
import { useMemo, useState, type ReactNode } from 'react';
import { LocalizationProvider } from '../core/localization/localization_provider';
import { ThemeProvider } from '../core/themes/theme_context';
import { buildDateRanges } from '../models/date_range';
import { SortMethod } from '../models/sort_method';
import { DialogManager } from '../shared/widgets/ui/overlays/dialog_manager';
import { Modal } from '../shared/widgets/ui/overlays/modal';
import { TimePicker } from '../shared/widgets/ui/value_pickers';
import {
  FadeInAnimation,
  SlideUpEntranceAnimation,
} from '../shared/widgets/animations/entrance_animations';
import { GlowAnimation, ShakeAnimation } from '../shared/widgets/animations/attention_animations';
import { Insets } from '../shared/widgets/layout/insets';
import {
  FullMobileWidth,
  HorizontalInset,
  OrderedList,
  Y,
} from '../shared/widgets/layout/layout_helpers';
import { PageController } from '../shared/widgets/layout/page_controller';
import { ReorderableList } from '../shared/widgets/layout/reorderable';
import { ReorderableGrid } from '../shared/widgets/layout/reorderable_grid';
import {
  CategoryEntryButton,
  CustomTextButton,
  LabeledCheckboxButton,
  LargeCategoryButton,
  LinkButton,
  PrimaryButton,
  SecondaryButton,
  SecondaryLinkButton,
  SmallSecondaryButton,
} from '../shared/widgets/ui/buttons';
import { role } from '../shared/widgets/ui/colors';
import {
  Callout,
  CategoryButton,
  DecoratedContainer,
  LabeledContainer,
  MenuCategory,
  OutlinedContainer,
} from '../shared/widgets/ui/containers';
import { DatePicker, DayPicker } from '../shared/widgets/ui/date_picker';
import { Dropdown } from '../shared/widgets/ui/dropdown';
import { FrostedTheme } from '../shared/widgets/ui/frosted_theme';
import { Glyph, glyphStyles, glyphTable, type GlyphCode } from '../shared/widgets/ui/glyph';
import { InstantSlider } from '../shared/widgets/ui/instant_slider';
import { LoadingSpinner } from '../shared/widgets/ui/loading_spinner';
import { OverlayHost } from '../shared/widgets/ui/overlays/overlay_host';
import { ActionSheet, OptionsModal, OrderPicker, SortPicker } from '../shared/widgets/ui/pickers';
import { CustomScaffold, AppBarButton } from '../shared/widgets/ui/scaffolds';
import {
  CustomPinput,
  CustomSwitch,
  Dots,
  DuotoneIcon,
  PageViewIndicator,
  PasswordObscurityToggle,
  WidgetGrid,
} from '../shared/widgets/ui/small_inputs';
import {
  ErrorMessage,
  LoadingOverlay,
  NoData,
  RotatingWidget,
  SuccessMessage,
  Warning,
} from '../shared/widgets/ui/status_views';
import { Picture, type PictureName } from '../shared/widgets/ui/pictures/pictures';
import { rainTexture, starsTexture } from '../shared/widgets/ui/pictures/weather_pictures';
import {
  ConnectAnimation,
  DrivingAnimation,
  RobotAnimation,
  SuccessAnimation,
  VerifyAnimation,
  WindAnimation,
} from '../shared/widgets/animations/vector_animations';
import { TextField } from '../shared/widgets/ui/text_field';
import { ChartsGallery } from './kit_gallery_charts';
import './kit_gallery.css';

/**
 * The id goes into the data-section attribute and not into a DOM id, so a section is found with a
 * selector such as [data-section="pickers"], whatever its title says. Nothing checks that ids
 * differ, so a new section has to bring an unused one.
 */
function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <section className="kit-section" data-section={id}>
      <LabeledContainer title={title} spacing={14}>
        {children}
      </LabeledContainer>
    </section>
  );
}

function Row({ children }: { children: ReactNode }) {
  return <div className="kit-row">{children}</div>;
}

/**
 * Value and view are kept apart because the state holds the value while the closed dropdown shows
 * the view: 'mi' is stored, and Pickers looks up 'Miles' for the button. The lookup takes the
 * first match, so values must be unique.
 */
const units = [
  { value: 'km', view: 'Kilometres' },
  { value: 'mi', view: 'Miles' },
];
/**
 * Hours 0 to 23 with padded labels: 7 becomes { value: 7, view: '07:00' }. The value stays a
 * number, and the lookup in Pickers compares with ===, so the state must hold a number too. Hour 0
 * is a real choice, which a plain truthiness test would mistake for none.
 */
const hours = Array.from({ length: 24 }, (_, hour) => ({
  value: hour,
  view: `${String(hour).padStart(2, '0')}:00`,
}));

/**
 * The first two buttons work as a pair: "Add vehicle" sets the loading flag and "Connect account"
 * clears it, with no timer in between, so the first stays in its loading state until the second is
 * pressed. The two "Disabled" samples are the ones without onPressed; the others pass an empty
 * function instead, which therefore has to stay even though it does nothing.
 */
function Buttons() {
  const [checked, setChecked] = useState(true);
  const [loading, setLoading] = useState(false);
  return (
    <Section id="buttons" title="Buttons">
      <FullMobileWidth className="kit-stack">
        <PrimaryButton
          label="Add vehicle"
          icon={<Glyph glyph={0xf1b9} style="light" />}
          onPressed={() => setLoading(true)}
          isLoading={loading}
        />
        <SecondaryButton
          label="Connect account"
          icon={<Glyph glyph={0xf0c1} style="duotone" />}
          onPressed={() => setLoading(false)}
        />
        <Row>
          <PrimaryButton label="Delete" isDestructive onPressed={() => undefined} />
          <SecondaryButton label="Archive" isDestructive onPressed={() => undefined} />
          <PrimaryButton label="Saving" isLoading onPressed={() => undefined} />
        </Row>
        <Row>
          <SmallSecondaryButton
            label="Refresh"
            icon={<Glyph glyph={0xf2f1} style="regular" />}
            onPressed={() => undefined}
          />
          <CustomTextButton label="Skip" onPressed={() => undefined} />
          <SecondaryLinkButton label="Learn more" onPressed={() => undefined} />
          <LinkButton text="Need help?" onPressed={() => undefined} />
        </Row>
        <Row>
          <PrimaryButton label="Disabled" />
          <SecondaryButton label="Disabled" />
        </Row>
        <LabeledCheckboxButton
          value={checked}
          onChanged={setChecked}
          label="Remember this device"
        />
        <LargeCategoryButton
          title="Cost projections"
          description="See costs and savings"
          icon={<Glyph glyph={0xf670} style="solid" />}
          onPressed={() => undefined}
        />
        <CategoryEntryButton onPressed={() => undefined}>
          <span>Home charging rate</span>
        </CategoryEntryButton>
      </FullMobileWidth>
    </Section>
  );
}

/**
 * The pickers placed in the JSX are controlled: each gets the current value with a setter, and a
 * choice shows once the state change has rendered again. The overlays differ: they are opened by a
 * call on press and receive the values as they stood in the render that created the handler.
 */
function Pickers() {
  // Built once per mount, so the initial range below is one of the very objects handed to
  // DatePicker as presets. Building them on each render would pass new objects that are no longer
  // identical to the stored range.
  const presets = useMemo(() => buildDateRanges(), []);
  // Starts on the third preset, or on the first when there are fewer than three. With an empty
  // list both are undefined, and the check on range in the JSX then leaves the DatePicker out.
  const [range, setRange] = useState(presets[2] ?? presets[0]);
  const [sort, setSort] = useState(SortMethod.date);
  const [ascending, setAscending] = useState(false);
  // Collects the outcome of three overlays as text: an option's value or 'dismissed' from the
  // options modal, 'rename' or 'archive' from the action sheet, 'confirmed' from the dialog. It
  // also goes back into OptionsModal as the selected value, so after 'heat' the modal is given a
  // matching option, while 'confirmed' or 'none' matches none of them.
  const [choice, setChoice] = useState('none');
  const [unit, setUnit] = useState<string | undefined>('mi');
  const [hour, setHour] = useState<number | undefined>(18);
  // Handed to TimePicker.show as the starting time and replaced only when the promise yields a
  // time; otherwise the old one stays. Midnight is still stored, because { hour: 0, minute: 0 } is
  // an object and so truthy. The text pads the minutes but not the hour: 7 and 5 read 7:05.
  const [time, setTime] = useState({ hour: 7, minute: 30 });
  // Covers three kinds of entry: destructive with an icon, plain with an icon, and text alone. The
  // values have to be strings, since Modal.open<string> passes the chosen one on to setChoice.
  const options = [
    {
      label: 'Heat',
      value: 'heat',
      icon: <Glyph glyph={0xf185} style="solid" />,
      isDestructive: true,
    },
    { label: 'Cool', value: 'cool', icon: <Glyph glyph={0xf2dc} style="light" /> },
    { label: 'Off', value: 'off' },
  ];
  // The spans with a data-testid print the state as text, so the result of an overlay can be read
  // without looking into the overlay itself. The void before the opening calls marks their
  // promises as deliberately not awaited; the follow-up work hangs on then or on a callback.
  return (
    <Section id="pickers" title="Pickers and sheets">
      <div className="kit-stack">
        {range && (
          <DatePicker dateRange={range} presets={presets} onChanged={setRange} maxDays={30} />
        )}
        <Row>
          <SortPicker
            sortMethods={[
              SortMethod.date,
              SortMethod.distance,
              SortMethod.duration,
              SortMethod.efficiency,
            ]}
            sortMethod={sort}
            onChanged={setSort}
          />
          <OrderPicker isAscending={ascending} onChanged={setAscending} />
        </Row>
        <Row>
          <SecondaryButton
            label="Options"
            onPressed={() =>
              void Modal.open<string>(<OptionsModal options={options} selected={choice} />).then(
                (value) => setChoice(value ?? 'dismissed'),
              )
            }
          />
          <SecondaryButton
            label="Actions"
            onPressed={() =>
              void ActionSheet.show([
                {
                  label: 'Rename',
                  icon: <Glyph glyph={0xf013} style="solid" />,
                  // The action sheet reports through a handler for each entry, not through a
                  // result as the options modal does, so a new entry needs its own setChoice call
                  // to change the printed text.
                  onPressed: () => setChoice('rename'),
                },
                { label: 'Archive', isDestructive: true, onPressed: () => setChoice('archive') },
              ])
            }
          />
        </Row>
        <span data-testid="kit-choice">Choice: {choice}</span>
        <SecondaryButton
          label="Time"
          onPressed={() => void TimePicker.show(time).then((picked) => picked && setTime(picked))}
        />
        <span data-testid="kit-time">
          Time: {time.hour}:{String(time.minute).padStart(2, '0')}
        </span>
        <Row>
          <SecondaryButton
            label="Dialog"
            onPressed={() =>
              void DialogManager.show(
                <span>Tracking will be disabled and the vehicle will be hidden.</span>,
                {
                  title: 'Are you sure?',
                  actionLabel: 'Archive',
                  isDestructive: true,
                  // The only callback given to the dialog. Turning the dialog down has no handler
                  // here, so the choice then keeps its former text.
                  onAction: () => setChoice('confirmed'),
                },
              )
            }
          />
          <SecondaryButton
            label="Loading"
            onPressed={() => {
              // Nothing in this section waits for real work, so the timer on the next line stands
              // in for the end of it. Without that hide call no code here would take the overlay
              // down again.
              LoadingOverlay.show({ child: <span>Refreshing permissions</span> });
              // Runs 1.5 seconds later and is not tied to the component, so the overlay is hidden
              // even if the gallery has unmounted meanwhile. Cancelling the timer on unmount would
              // need a hide call in its place.
              setTimeout(() => LoadingOverlay.hide(), 1500);
            }}
          />
        </Row>
        <div className="kit-setting">
          <span>Distance unit</span>
          <Dropdown
            items={units}
            value={unit}
            onChanged={setUnit}
            offset={{ x: 0, y: -8 }}
            label="Distance unit"
            button={<DropdownFace text={units.find((u) => u.value === unit)?.view ?? ''} />}
          />
        </div>
        <div className="kit-setting">
          <span>Departure</span>
          <Dropdown
            items={hours}
            value={hour}
            onChanged={setHour}
            offset={{ x: 0, y: -8 }}
            label="Departure"
            button={<DropdownFace text={hours.find((h) => h.value === hour)?.view ?? ''} />}
          />
        </div>
      </div>
    </Section>
  );
}

/**
 * Has no handler of its own, as Dropdown receives it through the button prop. The text comes from
 * the caller's lookup, which falls back to an empty string when no item matches; only the arrow
 * glyph is left then.
 */
function DropdownFace({ text }: { text: string }) {
  return (
    <span className="kit-dropdown-face">
      {text}
      <Glyph glyph={0xf107} style="regular" size={14} />
    </span>
  );
}

/**
 * The "Charging" row is the one with state: a press flips the flag here, and the new value goes
 * back in as isExpanded. "Connectivity" passes neither isExpanded nor a child and so shows the
 * plain form. MenuCategory takes a bare glyph code as its icon, whereas the other containers here
 * take a rendered Glyph.
 */
function Containers() {
  const [expanded, setExpanded] = useState(true);
  return (
    <Section id="containers" title="Rows and containers">
      <div className="kit-stack">
        <CategoryButton
          title="Connectivity"
          subtitle="Permissions and telemetry"
          icon={<Glyph glyph={0xf012} style="regular" />}
          onPressed={() => undefined}
        />
        <CategoryButton
          title="Charging"
          icon={<Glyph glyph={0xf0e7} style="solid" />}
          isExpanded={expanded}
          onPressed={() => setExpanded(!expanded)}
          expandedChild={<div className="kit-expanded">Charge limit, amps and schedules</div>}
        />
        <DecoratedContainer padding={Insets.zero}>
          <MenuCategory
            title="Saved locations"
            subtitle="Add costs and analytics"
            icon={0xf3c5}
            onPressed={() => undefined}
          />
          <MenuCategory title="Settings" icon={0xf013} onPressed={() => undefined} />
        </DecoratedContainer>
        <Callout
          icon={<Glyph glyph={0xf05a} style="regular" />}
          title="Enable direct telemetry"
          text="Your vehicle can stream its data to Korvio directly."
          actionLabel="Set up"
          onAction={() => undefined}
        />
        <Warning
          title="Data logging disabled"
          text="Vehicle activity will no longer be logged."
          actionLabel="Enable"
          onAction={() => undefined}
        />
        <DecoratedContainer padding={Insets.all(16)}>
          <LabeledContainer
            title="Battery"
            icon={<Glyph glyph={0xf240} style="solid" />}
            trailing={<span>82%</span>}
            spacing={10}
          >
            <span>312 km estimated range</span>
          </LabeledContainer>
        </DecoratedContainer>
        <OutlinedContainer>
          <div className="kit-row">
            <Glyph glyph={0xf017} style="regular" size={16} />
            <span>Off-peak from 22:00</span>
          </div>
        </OutlinedContainer>
      </div>
    </Section>
  );
}

/**
 * The two switches share one flag in opposite senses. The second shows !on and stores !v, so
 * turning "Weather background" on calls setOn(false) and turns "Confirmation prompts" off; both
 * looks are therefore visible at any time. The password toggle is tied to no text field and
 * changes only its own flag.
 */
function Inputs() {
  // Has to stay between the slider's min and max. With 20 divisions over 0 to 20 a step is (20 -
  // 0) / 20 = 1, so the printed point is a whole number.
  const [slider, setSlider] = useState(6);
  const [pin, setPin] = useState('');
  const [obscured, setObscured] = useState(true);
  const [on, setOn] = useState(true);
  const [days, setDays] = useState([1, 2, 3, 4, 5]);
  // Kept across renders because any input in this section renders it again: a controller made anew
  // each time would go back to its initial page whenever, say, the slider moves. No page view here
  // is given the controller, so the indicator has no pages to follow.
  const pages = useMemo(() => new PageController({ initialPage: 1 }), []);
  // The text fields get neither a value nor a handler, so what is typed in them reaches no state
  // here. The PIN field is controlled, but its onCompleted is empty: a finished code stays in the
  // field and starts nothing.
  return (
    <Section id="inputs" title="Inputs and indicators">
      <div className="kit-stack">
        <InstantSlider
          value={slider}
          min={0}
          max={20}
          divisions={20}
          onChanged={setSlider}
          activeColor={role('primary')}
          inactiveColor="color-mix(in srgb, var(--k-on-surface) 20%, transparent)"
          thumbColor={role('primary')}
          label="Point"
        />
        <span data-testid="kit-slider">Point {slider}</span>
        <TextField placeholder="Name" aria-label="Name" />
        <TextField placeholder="0" aria-label="Capacity" suffix="kWh" error />
        <CustomPinput value={pin} onChange={setPin} onCompleted={() => undefined} label="PIN" />
        <Row>
          <CustomSwitch value={on} onChanged={setOn} label="Confirmation prompts" />
          <CustomSwitch value={!on} onChanged={(v) => setOn(!v)} label="Weather background" />
          <PasswordObscurityToggle obscured={obscured} onToggle={() => setObscured(!obscured)} />
          <RotatingWidget
            icon={<Glyph glyph={0xf2f1} style="regular" size={18} />}
            alignment={{ x: 0, y: 0.05 }}
            spinning
          />
          <LoadingSpinner period={2500} size={24} />
        </Row>
        <DayPicker selectedDays={days} onChanged={setDays} />
        <Row>
          <PageViewIndicator
            controller={pages}
            itemCount={7}
            color={role('onSurface')}
            dotSize={7}
            cellSize={21}
            activeScale={1.75}
            minAlpha={0.3}
            maxAlpha={1}
          />
          <Dots count={3} color={role('primary')} size={3} margin={1} />
        </Row>
        <Row>
          <DuotoneIcon icon={0xf6ac} size={48} />
          <DuotoneIcon icon={0xf8f6} size={48} color={role('error')} />
          <GlowAnimation
            fromOpacity={1}
            toOpacity={0.4}
            icon={<Glyph glyph={0xf06d} style="solid" size={24} color="#ff7043" />}
          />
          <ShakeAnimation>
            <DecoratedContainer padding={Insets.all(10)}>Dragged</DecoratedContainer>
          </ShakeAnimation>
        </Row>
        <SuccessMessage message="Saved" />
        <ErrorMessage message="Check your connection and try again." />
        <OrderedList>
          <span>Open the Tesla app</span>
          <span>Add the key</span>
        </OrderedList>
      </div>
    </Section>
  );
}

/**
 * Driven by glyphTable, so a glyph added there appears without a change here. Each is drawn in the
 * first style that glyphStyles lists for it, with 'regular' for an empty list; the row below the
 * grid shows one glyph in every style listed for it.
 */
function Icons() {
  // Object.keys returns strings even for numeric keys: the key 0xf185 comes back as '61829', and
  // Number makes it 61829 again. Such integer keys are listed in ascending order, so the grid is
  // sorted by code, not by the order in the table. The cast holds as long as every key of the
  // table is a glyph code; any other key would become NaN.
  const codes = Object.keys(glyphTable).map(Number) as GlyphCode[];
  return (
    <Section id="icons" title="Icons">
      <WidgetGrid itemsPerRow={8} spacing={6} runSpacing={10}>
        {codes.map((code) => (
          <span key={code} className="kit-glyph" title={glyphTable[code].meaning}>
            <Glyph glyph={code} style={glyphStyles(code)[0] ?? 'regular'} size={20} />
          </span>
        ))}
      </WidgetGrid>
      <Row>
        {glyphStyles(0xf071).map((style) => (
          <Glyph key={style} glyph={0xf071} style={style} size={28} />
        ))}
      </Row>
    </Section>
  );
}

/**
 * The widgets inside take no setting for the frosted look; FrostedTheme around them is what
 * differs from the other sections. The scaffold in KitGallery is set to frosted={false}, so the
 * effect is confined to this block. The category button has no icon here, which shows that variant
 * as well.
 */
function Frosted() {
  return (
    <Section id="frosted" title="Frosted">
      <div className="kit-frosted-backdrop">
        <FrostedTheme>
          <div className="kit-stack kit-frosted">
            <SecondaryButton label="Frosted secondary" onPressed={() => undefined} />
            <LargeCategoryButton
              title="Release notes"
              description="What's new"
              onPressed={() => undefined}
            />
            <DecoratedContainer padding={Insets.all(14)}>
              A card over the weather
            </DecoratedContainer>
          </div>
        </FrostedTheme>
      </div>
    </Section>
  );
}

/**
 * Listed by hand, so a new picture does not appear until its name is added. The PictureName type
 * makes a misspelt or removed name a compile error; without it the array would widen to string[].
 * The name also serves as the React key, so it must not occur twice.
 */
const tinted: PictureName[] = [
  'front_trunk',
  'rear_trunk',
  'tonneau_open',
  'tonneau_closed',
  'front_left_door',
  'front_right_door',
  'rear_left_door',
  'rear_right_door',
  'all_doors',
  'model_x_all_doors',
  'sunroof_close',
  'sunroof_vent',
  'charge_port',
  'remote_start',
  'sentry_on',
  'sentry_off',
  'valet',
  'defrost',
  'steering_wheel',
  'heat_wave',
  'loading_spinner',
  'red_alert',
  'ziziv_alert',
];

/**
 * Kept apart from the names above because these are sized by width (40) and not by height (26),
 * and are shown in a row without a title around them.
 */
const markers: PictureName[] = [
  'origin_marker',
  'destination_marker',
  'charging_marker',
  'supercharging_marker',
  'parking_marker',
  'green_vehicle_marker',
  'grey_vehicle_marker',
  'red_vehicle_marker',
];

/**
 * The logo, placeholders and weather pictures stand outside the two lists since each needs a size
 * of its own. The stars and rain textures are not Picture names but values put straight into
 * backgroundImage, so each must be a complete CSS image value and not a bare path.
 */
function Pictures() {
  return (
    <Section id="pictures" title="Pictures">
      <div className="kit-stack">
        <WidgetGrid itemsPerRow={6} spacing={6} runSpacing={12}>
          {tinted.map((name) => (
            <span key={name} className="kit-picture" title={name}>
              <Picture name={name} height={26} />
            </span>
          ))}
        </WidgetGrid>
        <Row>
          {markers.map((name) => (
            <Picture key={name} name={name} width={40} />
          ))}
        </Row>
        <Row>
          <Picture name="logo" height={48} />
          <Picture name="light_release_notes_placeholder" width={130} />
          <Picture name="release_notes_placeholder" width={130} />
        </Row>
        <div className="kit-weather">
          <div className="kit-weather-tile" style={{ backgroundImage: starsTexture }} />
          <div
            className="kit-weather-tile kit-weather-rain"
            style={{ backgroundImage: rainTexture }}
          >
            <Picture name="rays" height={90} color="rgba(255, 255, 255, 0.7)" />
          </div>
          <div className="kit-weather-tile kit-weather-flare">
            <Picture name="flare" width={140} />
          </div>
          <div className="kit-weather-tile">
            <Picture name="sign_up_background" height={90} />
          </div>
        </div>
      </div>
    </Section>
  );
}

/**
 * Nothing here starts, stops or repeats the animations; they are given a size and, for the wind, a
 * color. That color is mixed from the --k-on-surface property, so it follows the theme in force
 * where a fixed color would not.
 */
function Animations() {
  return (
    <Section id="animations" title="Animations">
      <div className="kit-animations">
        <RobotAnimation height={110} />
        <span className="kit-wind">
          <WindAnimation
            height={70}
            color="color-mix(in srgb, var(--k-on-surface) 40%, transparent)"
          />
        </span>
        <span className="kit-verify">
          <VerifyAnimation width={180} />
        </span>
        <ConnectAnimation height={70} />
        <SuccessAnimation height={75} />
        <span className="kit-driving">
          <DrivingAnimation width={160} />
        </span>
      </div>
    </Section>
  );
}

/**
 * The keys are at once the ids of the grid tiles and their labels, and their order here is the
 * order in which the tiles first appear. A new entry is enough to add a tile.
 */
const tileGlyphs: Record<string, GlyphCode> = {
  Climate: 0xf2c8,
  Battery: 0xf240,
  Drives: 0xf5a0,
  Charges: 0xf0e7,
};

/**
 * The list and the grid report a move as two indices and leave the new order to this component,
 * which stores it and passes it back as ids. The handlers read the target index differently: for
 * the list it is a gap counted before the row is taken out, for the grid the tile's final place.
 * They can't be shared or swapped without putting some items one place off.
 */
function Reorder() {
  const [rows, setRows] = useState(['Lock', 'Climate', 'Frunk', 'Charge port']);
  // The ids come from the keys of tileGlyphs, and reordering only moves them, so the fallback
  // glyph in renderItem is not reached with these tiles.
  const [tiles, setTiles] = useState(Object.keys(tileGlyphs));
  return (
    <Section id="reorder" title="Reorder">
      <div className="kit-stack">
        <ReorderableList
          ids={rows}
          onReorder={(from, to) => {
            // Works on a copy, since splice changes its array in place. Handing React the same
            // array again would look like no change, and the new order might not be drawn.
            const next = [...rows];
            // splice returns the removed rows, so moved is undefined when from lies past the end.
            // Nothing is put back in then, and the order stays as it was.
            const [moved] = next.splice(from, 1);
            // Taking a row out shifts the later ones down by one, hence the - 1 for a move
            // downwards. From 0 to 2, 'Lock' is removed and put back at 1, giving Climate, Lock,
            // Frunk, Charge port. Upwards nothing before the target shifts: from 3 to 1, 'Charge
            // port' goes in at 1, right after 'Lock'.
            if (moved !== undefined) next.splice(from < to ? to - 1 : to, 0, moved);
            setRows(next);
          }}
          renderItem={(id, handle) => (
            <div className="kit-reorder-row" data-testid="kit-row">
              <span>{id}</span>
              <span {...handle} aria-label={`Move ${id}`}>
                <span className="kit-handle">
                  <Glyph glyph={0xf7a4} style="regular" size={14} />
                </span>
              </span>
            </div>
          )}
        />
        <ReorderableGrid
          ids={tiles}
          columns={2}
          gap={15}
          aspectRatio={1.25}
          onReorder={(from, to) => {
            const next = [...tiles];
            const [moved] = next.splice(from, 1);
            // No correction here, as to is the place after the removal. From 0 to 2, 'Climate' is
            // taken out and goes in at 2 of the remaining three, giving Battery, Drives, Climate,
            // Charges.
            if (moved !== undefined) next.splice(to, 0, moved);
            setTiles(next);
          }}
          renderItem={(id) => (
            <DecoratedContainer padding={Insets.all(14)} className="kit-tile">
              <Glyph glyph={tileGlyphs[id] ?? 0xf240} style="solid" size={18} />
              <span>{id}</span>
            </DecoratedContainer>
          )}
        />
      </div>
    </Section>
  );
}

function Charts() {
  return (
    <Section id="charts" title="Charts">
      <ChartsGallery />
    </Section>
  );
}

/**
 * The first two sections double as samples of the entrance animations, with different delays and
 * durations; the rest appear without one. As each section is a component with its own state,
 * moving the slider renders Inputs again but not the long grids of icons and pictures.
 */
function Body() {
  return (
    <HorizontalInset>
      <div className="kit-body">
        <FadeInAnimation delay={0} duration={200}>
          <Buttons />
        </FadeInAnimation>
        <SlideUpEntranceAnimation delay={120} duration={1000} dy={0.05}>
          <Pickers />
        </SlideUpEntranceAnimation>
        <Containers />
        <Inputs />
        <Frosted />
        <Reorder />
        <Icons />
        <Pictures />
        <Animations />
        <NoDataBlock />
        <Charts />
        <Y height={40} />
      </div>
    </HorizontalInset>
  );
}

/**
 * Adds the section frame around the imported NoData, hence the different name.
 */
function NoDataBlock() {
  return (
    <Section id="empty" title="Empty">
      <div className="kit-no-data">
        <NoData title="No activity found" subtitle="Try a different date range" />
      </div>
    </Section>
  );
}

/** Every element of the kit on one page, in the theme the address asks for. */
export function KitGallery({ theme }: { theme: 'light' | 'dark' }) {
  // OverlayHost sits beside the scaffold but inside the theme and localization providers, so that
  // whatever it renders can read both through React context. Moved outside them, its content would
  // lose that access, while the page itself would look the same.
  return (
    <ThemeProvider mode={theme}>
      <IonApp>
        <LocalizationProvider>
          <CustomScaffold
            frosted={false}
            title="Kit"
            actions={
              <AppBarButton
                icon={<Glyph glyph={0xf013} style="solid" />}
                onPressed={() => undefined}
                semanticLabel="Settings"
              />
            }
            body={<Body />}
          />
          <OverlayHost />
        </LocalizationProvider>
      </IonApp>
    </ThemeProvider>
  );
}
