/*
 * Turns typed text into a list of predictions and a picked prediction into the place handed back
 * through `router.pop`. A keystroke goes through `onChanged`, which delays the request and stores
 * the list in `answer`; a click or Enter goes through `select`, which fetches the details and
 * closes the screen. The field and the rows share one key handler and one `highlighted` index, so
 * the arrows work from either. Since answers can arrive after the field was cleared or the screen
 * left, refs hold the current text and the mounted state for the callbacks to check.
 */
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { absoluteUrl, config } from '../../config';
import { useS } from '../../core/localization/localization_provider';
import { router } from '../../core/routing/router';
import { VehicleService } from '../../core/services/vehicle_service';
import { useService } from '../../core/widgets/service_context';
import type { PlaceResult } from '../../models/saved_location';
import { HttpPlacesClient } from '../../platform/places/http';
import type { PlacePrediction, PlacesClient } from '../../platform/places';
import { describeError, Logger } from '../../shared/logger';
import { debounce } from '../../shared/utility/debounce';
import { HideInputOnPress } from '../../shared/widgets/layout/layout_helpers';
import { alpha, role } from '../../shared/widgets/ui/colors';
import { Glyph } from '../../shared/widgets/ui/glyph';
import { LoadingSpinner } from '../../shared/widgets/ui/loading_spinner';
import { CustomScaffold } from '../../shared/widgets/ui/scaffolds';
import { TextField } from '../../shared/widgets/ui/text_field';
import './settings_screens.css';

const logger = new Logger('AddressSearchScreen');
/**
 * Rows 0 to 9 can be reached by Tab and keep an element reference for the arrow keys. Later rows
 * can still be highlighted and clicked, but `moveFocus` finds no element to focus for them.
 */
const focusableRows = 10;

/** The place-search client of the configured service. */
export function configuredPlacesClient(): PlacesClient {
  return new HttpPlacesClient(() => absoluteUrl(config().placesUrl), config().placesApiKey);
}

/**
 * Finds a place by address or name: predictions 300 ms after the last keystroke, then the
 * picked place's name and position as the screen's result.
 */
export function AddressSearchScreen({
  places = configuredPlacesClient,
}: {
  places?: () => PlacesClient;
}) {
  const s = useS();
  const vehicles = useService(VehicleService);
  // `places` is passed as the initializer, so the client is created on mount and kept; a different
  // `places` prop on a later render has no effect.
  const [client] = useState(places);
  // Read once on mount, so all requests of this visit use the same origin even if the vehicle
  // moves or another is selected. The comparison with `undefined` lets a coordinate of 0 count as
  // a real position.
  const [origin] = useState(() => {
    const vehicle = vehicles.selected;
    const latitude = vehicle?.driveState.latitude;
    const longitude = vehicle?.driveState.longitude;
    return latitude !== undefined && longitude !== undefined ? { latitude, longitude } : undefined;
  });
  const [text, setText] = useState('');
  // `undefined` means there is no answer to show, while an empty array means the service answered
  // without a match. The first gives the starting prompt if the field is empty and nothing while
  // text awaits its first answer; the second gives the "no locations" text.
  const [answer, setAnswer] = useState<PlacePrediction[]>();
  const [highlighted, setHighlighted] = useState(0);
  const [loading, setLoading] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  const rows = useRef<(HTMLDivElement | null)[]>([]);
  const mounted = useRef(true);
  // A ref, because a callback started by an earlier keystroke would see the `text` of its own
  // render, not what the field holds when the answer arrives.
  const latestText = useRef('');
  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more on
    // the same refs; the initial `true` alone would leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onChanged = (next: string) => {
    setText(next);
    latestText.current = next;
    // Empties the list at once, without waiting for the delay, and asks the service nothing.
    if (next === '') {
      setAnswer(undefined);
      return;
    }
    // A further keystroke within 300 ms replaces the waiting request, so quick typing leads to one
    // call with the last text.
    debounce(
      () => {
        void client
          .autocomplete(next, origin)
          .then(
            (predictions) => predictions,
            (error: unknown) => {
              // A failure is logged and turned into `undefined`, which the next step tells apart
              // from an empty list: the predictions already shown stay.
              logger.error(`Error getting autocomplete response: ${describeError(error)}`);
              return undefined;
            },
          )
          .then((predictions) => {
            if (!mounted.current) return;
            // The old index may not fit the new list, so the highlight goes back to the first row,
            // which Enter then picks.
            setHighlighted(0);
            // Catches an answer to a request that was already waiting or under way when the field
            // was cleared; without it the list would reappear under an empty field.
            if (latestText.current === '') setAnswer(undefined);
            else if (predictions !== undefined) setAnswer(predictions);
          });
      },
      'autocomplete',
      { ms: 300 },
    );
  };

  const select = async (prediction: PlacePrediction) => {
    if (mounted.current) setLoading(true);
    try {
      const details = await client.details(prediction.placeId);
      const place: PlaceResult = { name: details.name, location: details.location };
      // If the user left while the details were loading, a pop now could close a different screen.
      if (mounted.current) router.pop(place);
    } catch (error) {
      logger.error(`Error getting place details: ${describeError(error)}`);
      // The spinner is removed only on failure, where the screen stays open for another pick; on
      // success the screen goes away with it.
      if (mounted.current) setLoading(false);
    }
  };

  const predictions = answer ?? [];
  const selectHighlighted = () => {
    const prediction = predictions[highlighted];
    // With an empty list, index 0 holds nothing, so Enter just returns the focus to the field.
    if (prediction) void select(prediction);
    else field.current?.focus();
  };
  const moveFocus = (step: number) => {
    const target = highlighted + step;
    // The ends do not wrap: with three predictions and row 2 highlighted, a step of 1 gives 3 and
    // is ignored.
    if (target < 0 || target >= predictions.length) return;
    setHighlighted(target);
    rows.current[target]?.focus();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'ArrowUp') moveFocus(-1);
    else if (event.key === 'ArrowDown') moveFocus(1);
    else if (event.key === 'Enter') selectHighlighted();
    else return;
    // Reached only for the three handled keys, keeping the arrows from moving the caret or
    // scrolling; other keys return earlier and type as usual.
    event.preventDefault();
  };

  return (
    <CustomScaffold
      title={s.addLocation}
      body={
        <HideInputOnPress className="k-address-search">
          <div>
            <TextField
              boxClassName="k-address-field"
              prefixIcon={<Glyph glyph={0xf002} style="regular" size={16} />}
              suffix={loading ? <LoadingSpinner period={2500} size={16} /> : undefined}
              ref={field}
              type="text"
              value={text}
              hint={s.enterAnAddress}
              inputMode="text"
              autoComplete="street-address"
              suggestions={false}
              enterKeyHint="search"
              onKeyDown={onKeyDown}
              onChange={(event) => onChanged(event.target.value)}
            />
            {answer === undefined ? (
              text === '' && (
                <div className="k-address-prompt">
                  <Glyph
                    glyph={0xf5a0}
                    style="solid"
                    size={48}
                    color={alpha(role('onSurface'), 0.3)}
                  />
                  <div>{s.searchForAPlaceToGetStarted}</div>
                </div>
              )
            ) : predictions.length === 0 ? (
              <div className="k-address-none">{s.noLocationsFound}</div>
            ) : (
              <div className="k-address-list" role="listbox" aria-label={s.addLocation}>
                {predictions.map((prediction, index) => (
                  <div
                    key={prediction.placeId}
                    ref={(element) => {
                      // React passes `null` when a row is removed, so a shorter list leaves no
                      // stale elements in these slots.
                      if (index < focusableRows) rows.current[index] = element;
                    }}
                    role="option"
                    aria-selected={index === highlighted}
                    tabIndex={index < focusableRows ? 0 : -1}
                    className={`k-address-row${index === highlighted ? ' is-highlighted' : ''}`}
                    onPointerEnter={() => setHighlighted(index)}
                    onKeyDown={onKeyDown}
                    onClick={() => void select(prediction)}
                  >
                    <span>{prediction.fullText}</span>
                    <Glyph glyph={0xf105} style="light" size={14} />
                  </div>
                ))}
              </div>
            )}
          </div>
        </HideInputOnPress>
      }
    />
  );
}
