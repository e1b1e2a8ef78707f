/*
 * Renders the editor for one saved place and keeps its draft in React state. Edits pass through
 * change, which swaps the draft for a modified copy, and the save button, title, map circle and
 * costs tab are derived from it on the next render. The text boxes and the slider keep raw input
 * beside the draft, since what is typed and what is stored can differ. Writes go through store,
 * which also moves the baseline for the next save. Leaving runs goBack, which asks first while the
 * draft is savable.
 */
import { IonHeader } from '@ionic/react';
import { useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { useS } from '../../core/localization/localization_provider';
import { usePopGuard } from '../../core/routing/pop_guard';
import { router } from '../../core/routing/router';
import { UserService } from '../../core/services/user_service';
import { VehicleService } from '../../core/services/vehicle_service';
import { useService } from '../../core/widgets/service_context';
import { SavedLocation } from '../../models/saved_location';
import { haptics } from '../../platform';
import { useObservable } from '../../shared/hooks/use_observable';
import { DialogManager } from '../../shared/widgets/ui/overlays/dialog_manager';
import { Modal } from '../../shared/widgets/ui/overlays/modal';
import { sendLocationToCar } from './send_location';
import { useKitLabels } from '../../shared/widgets/kit_labels';
import { Insets } from '../../shared/widgets/layout/insets';
import {
  FullMobileWidth,
  HideInputOnPress,
  hideInput,
} from '../../shared/widgets/layout/layout_helpers';
import { AutoSizeText } from '../../shared/widgets/ui/auto_size_text';
import {
  LabeledCheckboxButton,
  OpacityButton,
  PrimaryButton,
} from '../../shared/widgets/ui/buttons';
import { role } from '../../shared/widgets/ui/colors';
import { Glyph } from '../../shared/widgets/ui/glyph';
import { InstantSlider } from '../../shared/widgets/ui/instant_slider';
import { MapContainer, MapMarker, type MapCamera } from '../../shared/widgets/ui/map_container';
import {
  DestinationMarkerImage,
  VehicleMarkerImage,
  vehicleMarkerColor,
} from '../../shared/widgets/ui/map_markers';
import { OptionsModal } from '../../shared/widgets/ui/pickers';
import { TextField } from '../../shared/widgets/ui/text_field';
import { AppBarButton, CustomScaffold } from '../../shared/widgets/ui/scaffolds';
import { CostsTab } from './location_costs_tab';
import {
  appliedRadius,
  canSave as canSaveLocation,
  editedCopy,
  isNameTaken,
  rateOf,
  rateText,
  sliderPosition,
} from './edit_location';
import './edit_location_screen.css';

/** What a route gives the editor: a point, a proposed name, the marker flag, a stored place. */
export interface EditLocationScreenArgs {
  /**
   * A point exists only when both coordinates are given; with just one of them the editor behaves
   * as if there were none.
   */
  readonly latitude?: number;
  readonly longitude?: number;
  readonly name?: string;
  /**
   * The flag alone draws nothing: the pin also needs both coordinates.
   */
  readonly showMarker: boolean;
  /**
   * When present, its name takes precedence over the proposed one as the first text, and a copy of
   * it is the baseline of the first save.
   */
  readonly location?: SavedLocation;
}

/** The saved-place editor: home flag, name, the circle on the map and its radius; its costs. */
export function EditLocationScreen({ args }: { args: EditLocationScreenArgs }) {
  const s = useS();
  const labels = useKitLabels();
  const users = useService(UserService);
  const vehicles = useService(VehicleService);
  const profile = useObservable(users.profile$, users.profile);
  // Compared with undefined instead of by truthiness, so latitude 0 or longitude 0 still counts as
  // a point.
  const point =
    args.latitude !== undefined && args.longitude !== undefined
      ? { latitude: args.latitude, longitude: args.longitude }
      : undefined;
  // The initialisers of this state run on the first render only, so args that change later do not
  // reset a draft in progress.
  const [edited, setEdited] = useState(() => editedCopy(args.location, point, args.name));
  // The raw text of the box, kept apart from edited.name: typing " Work " leaves the spaces in the
  // box while the draft gets "Work".
  const [nameText, setNameText] = useState(() => args.location?.name ?? args.name ?? '');
  const [electricRateText, setElectricRateText] = useState(() =>
    rateText(args.location?.electricRate),
  );
  const [minuteRateText, setMinuteRateText] = useState(() => rateText(args.location?.minuteRate));
  // The thumb's position from 0 to 100, not metres. It is separate from the radius because
  // updateRadius can move the thumb without getting a new radius.
  const [slider, setSlider] = useState(() => sliderPosition(edited.radius));
  // Set here and in updateRadius only, so panning the map, which moves the draft's centre, does
  // not hand the map new bounds in the middle of a gesture.
  const [bounds, setBounds] = useState(() => edited.bounds);
  const [tab, setTab] = useState(0);
  // Tells asynchronous code whether the screen is still mounted. Being a ref, it gives a callback
  // from an older render the present value, not a captured one.
  const shown = useRef(true);
  useEffect(() => {
    // Needed although the ref starts as true: React's strict mode runs the cleanup and then the
    // effect again in development, and the ref would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Every change goes to a new copy, so the views see the change.
  const change = (apply: (copy: SavedLocation) => void) =>
    setEdited((current) => {
      // Goes through the draft's own constructor, so an instance of a subclass uses that
      // subclass's fromJson. Because current comes from the state updater, two changes in one
      // event add up instead of the second overwriting the first.
      const copy = (current.constructor as typeof SavedLocation).fromJson(current.toJson());
      apply(copy);
      return copy;
    });

  const saved = profile?.locations;
  // Recomputed on each render from the raw text, the draft and the stored places. It gates the
  // save button, the question on leaving and the pop guard, so these three always agree.
  const savable = canSaveLocation(nameText, edited, saved);
  const taken = isNameTaken(edited, saved);
  const isStored = saved?.some((location) => location.id === edited.id) ?? false;
  const home = users.getHomeLocation();
  // The home checkbox is offered while no place is home or when this place is the home. If another
  // place holds the flag, the tab shows a spacer instead.
  const showHome = !home || home.id === edited.id;

  // The place as this editor last knew it stored: a save writes only what changed since, so
  // that another device's edit of the same place meanwhile stays.
  const stored = useRef(args.location && SavedLocation.fromJson(args.location.toJson()));
  // Used by the save button, the question on leaving and the costs tab. The baseline moves only on
  // success, so after a failed write the next save still counts the same changes as unsaved.
  const store = async (place: SavedLocation): Promise<boolean> => {
    const done = await users.addOrUpdateLocation(place, stored.current);
    // Copies place and not edited, because the user may have changed the draft further while the
    // write was awaited.
    if (done) stored.current = SavedLocation.fromJson(place.toJson());
    return done;
  };

  // The profile's list takes the saved copy at once: a redraw then shows the place saved.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const save = () => {
    haptics().selectionClick();
    void store(edited);
    // An async function runs synchronously up to its first await, so addOrUpdateLocation has
    // already been called here. The forced render then computes savable and isStored afresh
    // without waiting for the write to finish.
    redraw();
  };

  const askToSave = async () => {
    if (!savable) return;
    await DialogManager.show(s.doYouWantToSaveYourChanges, {
      title: s.youHaveUnsavedChanges,
      cancelLabel: s.discard,
      actionLabel: s.save,
      // The write is not awaited, so the screen may be gone before it ends. That works because
      // store updates a ref and sets no React state.
      onAction: () => void store(edited),
    });
  };

  // With nothing to save it pops at once. Otherwise it waits for the dialog to settle and then
  // pops whatever the answer was, so discarding needs no handler of its own.
  const goBack = async () => {
    if (savable) await askToSave();
    router.pop();
  };
  // The system back (the browser's, a back gesture) asks as the back button does.
  usePopGuard(!savable, () => void goBack());

  const remove = async () => {
    // An object carries the answer out of the callback. A plain let would be narrowed to false by
    // TypeScript at the check below, since the compiler does not follow the assignment inside the
    // closure.
    const answer = { confirmed: false };
    await DialogManager.show(s.thisLocationWillBeDeleted, {
      title: s.areYouSure,
      actionLabel: s.delete_,
      isDestructive: true,
      onAction: () => {
        answer.confirmed = true;
      },
    });
    if (!answer.confirmed) return;
    await new Promise((resolve) => setTimeout(resolve, 150));
    void users.removeLocation(edited);
    // The user may have left during the dialog or the pause. The removal still goes ahead, but a
    // pop now would close whichever screen has taken this one's place.
    if (!shown.current) return;
    router.pop(undefined, '/locations');
  };

  const openModal = async () => {
    haptics().selectionClick();
    const choice = await Modal.open<string>(
      <OptionsModal
        options={[
          { label: s.sendToVehicle, value: 'send_to_vehicle' },
          { label: s.delete_, value: 'delete', isDestructive: true },
        ]}
      />,
    );
    // The menu can outlast the editor; without this check a late choice would send or delete on
    // behalf of a screen already left.
    if (!shown.current) return;
    // Sends the draft, so a centre or name changed but not yet saved is what goes to the car.
    if (choice === 'send_to_vehicle') await sendLocationToCar(edited, vehicles.active);
    else if (choice === 'delete') await remove();
  };

  // The thumb moves first, even when appliedRadius returns undefined for the position. In that
  // case the draft, the bounds and the haptic click are all skipped.
  const updateRadius = (position: number) => {
    setSlider(position);
    const radius = appliedRadius(position);
    if (radius === undefined) return;
    haptics().selectionClick();
    change((copy) => (copy.radius = radius));
    // Here edited is still the draft of the current render, as the change above shows only in the
    // next one. The new radius is therefore passed separately.
    setBounds(boundsFor(edited, radius));
  };

  const onNameUpdate = (text: string) => {
    setNameText(text);
    const trimmed = text.trim();
    // A blank name becomes the untitled label in the draft, while the box stays blank and
    // canSaveLocation still receives the raw text.
    change((copy) => (copy.name = trimmed === '' ? s.untitled : trimmed));
  };

  const setHome = (value: boolean) => {
    haptics().selectionClick();
    change((copy) => (copy.isHome = value));
  };

  const onPositionChanged = (camera: MapCamera, hasGesture: boolean) => {
    // Only moves made by gesture recentre the place; a camera move without one leaves the stored
    // coordinates alone.
    if (!hasGesture) return;
    requestAnimationFrame(() => {
      // The screen can be closed between the camera event and the next frame, so the check belongs
      // inside the callback.
      if (!shown.current) return;
      change((copy) => {
        copy.latitude = camera.center.latitude;
        copy.longitude = camera.center.longitude;
      });
    });
  };

  const onElectricRateChange = (text: string) => {
    setElectricRateText(text);
    // Only the draft takes the parsed rate. The box keeps the text exactly as typed, so parsing
    // never rewrites an unfinished number under the cursor.
    change((copy) => (copy.electricRate = rateOf(text)));
  };
  const onMinuteRateChange = (text: string) => {
    setMinuteRateText(text);
    change((copy) => (copy.minuteRate = rateOf(text)));
  };

  // Memoised on the two coordinates and not on point, which is a new object on each render and
  // would rebuild the list every time.
  const markers = useMemo(() => {
    const list: MapMarker[] = [];
    for (const vehicle of vehicles.active) {
      // A vehicle without a known position is left off the map rather than put at (0, 0).
      const { latitude, longitude } = vehicle.driveState;
      if (latitude === undefined || longitude === undefined) continue;
      list.push(
        new MapMarker(
          { latitude, longitude },
          <VehicleMarkerImage
            color={vehicleMarkerColor(vehicle)}
            heading={vehicle.driveState.heading}
          />,
          45,
          45,
          'center',
          `vehicle-${vehicle.vin}`,
        ),
      );
    }
    // The pin stays at the point the route gave, while the circle follows the draft's centre as
    // the map is panned.
    if (point && args.showMarker) {
      list.push(new MapMarker(point, <DestinationMarkerImage />, 45, 45, 'topCenter', 'pin'));
    }
    return list;
    // The vehicles' positions are read when the editor opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [vehicles, args.showMarker, args.latitude, args.longitude]);

  // Built from the draft on each render, so the circle follows both a pan and the slider.
  const circles = [
    {
      point: edited.center,
      radius: edited.radius,
      color: `color-mix(in srgb, ${role('primary')} 30%, transparent)`,
      borderColor: role('primary'),
      borderStrokeWidth: 6,
    },
  ];

  const appBar = (
    <IonHeader className="ion-no-border k-app-bar-header">
      <div className="k-app-bar">
        <div className="k-app-bar-start">
          <OpacityButton
            onPressed={() => void goBack()}
            pressedOpacity={0.8}
            disabledOpacity={0.6}
            semanticLabel={labels.back}
            className="k-app-bar-back"
          >
            <span style={Insets.padding(Insets.all(16))} className="k-app-bar-leading">
              <Glyph glyph={0xf104} style="regular" size={24} />
            </span>
          </OpacityButton>
        </div>
        <div className="k-app-bar-title">
          <AutoSizeText
            text={isStored ? s.editLocationName(edited.name) : s.addLocation}
            fontSize={18}
            minFontSize={12}
            wrap
          />
        </div>
        <div className="k-app-bar-end">
          <AppBarButton
            semanticLabel="More"

            icon={<Glyph glyph={0xf141} style="light" size={24} />}
            onPressed={() => void openModal()}
          />
        </div>
      </div>
    </IonHeader>
  );

  // Mounted only while the first tab is selected. Switching to the costs unmounts the map and the
  // slider, but their values survive because the state lives in the screen component.
  const settingsTab = (
    <div className="k-edit-location-settings">
      {showHome ? (
        <LabeledCheckboxButton
          value={edited.isHome}
          onChanged={setHome}
          label={s.setHomeLocation}
        />
      ) : (
        <div style={{ height: 10 }} />
      )}
      <div className="k-edit-location-name">
        <TextField
          boxClassName="k-edit-location-name-field"
          type="text"
          hint={s.name}
          value={nameText}
          maxLength={75}
          autoCapitalize="words"
          autoComplete="off"
          suggestions={false}
          error={taken}
          onChange={(event) => onNameUpdate(event.target.value)}
          onKeyDown={(event) => {
            // Enter applies the text to the draft and closes the input; it does not store the
            // place.
            if (event.key === 'Enter') {
              onNameUpdate(nameText);
              hideInput();
            }
          }}
        />
        {taken && <span className="k-edit-location-taken">{s.alreadyUsed}</span>}
      </div>
      <div className="k-edit-location-map" data-testid="edit-location-map">
        <MapContainer
          mapId="edit_location"
          center={edited.center}
          zoom={17}
          bounds={bounds}
          boundsInset={Insets.all(50)}
          showSatelliteToggle
          showCurrentLocation={false}
          buttonsTop={10}
          maxClusteringZoom={1}
          attributionBottom={8}
          attributionRight={10}
          polygons={[]}
          polylines={[]}
          markers={markers}
          circles={circles}
          onPositionChanged={onPositionChanged}
        />
      </div>
      <InstantSlider
        value={slider}
        min={0}
        max={100}
        divisions={100}
        onChanged={updateRadius}
        activeColor={role('primary')}
        inactiveColor={`color-mix(in srgb, ${role('primary')} 24%, transparent)`}
        thumbColor={role('primary')}
        label="Radius"
        valueText={() => `${String(Math.round(edited.radius))} m`}
        className="k-edit-location-slider"
      />
    </div>
  );

  return (
    <CustomScaffold
      appBar={appBar}
      frosted={false}
      className="k-edit-location"
      body={
        <HideInputOnPress className="k-edit-location-body">
          <div className="k-edit-location-tabs" role="tablist">
            {[s.settings, s.costs].map((label, index) => (
              <button
                key={label}
                type="button"
                role="tab"
                aria-selected={tab === index}
                className={`k-edit-location-tab${tab === index ? ' is-selected' : ''}`}
                onClick={() => {
                  hideInput();
                  setTab(index);
                }}
              >
                {label}
              </button>
            ))}
          </div>
          <div className="k-edit-location-tab-body">
            {tab === 0 ? (
              settingsTab
            ) : (
              <CostsTab
                location={edited}
                onChanged={(apply) => change(apply)}
                onStore={store}
                electricRateText={electricRateText}
                minuteRateText={minuteRateText}
                onElectricRateChange={onElectricRateChange}
                onMinuteRateChange={onMinuteRateChange}
                currencyCode={profile?.currencyCode ?? 'USD'}
                isShown={() => shown.current}
              />
            )}
          </div>
          <FullMobileWidth className="k-edit-location-save">
            <PrimaryButton label={s.save} onPressed={savable ? save : undefined} />
          </FullMobileWidth>
        </HideInputOnPress>
      }
    />
  );
}

/**
 * Works out the bounds for a radius the draft does not have yet. It sets the radius on a throwaway
 * copy, because changing the location passed in would mutate React state in place.
 */
function boundsFor(location: SavedLocation, radius: number) {
  const copy = (location.constructor as typeof SavedLocation).fromJson(location.toJson());
  copy.radius = radius;
  return copy.bounds;
}
