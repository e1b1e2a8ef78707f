/*
 * Loads the account's charging costs once and draws them as monthly, annual and five-year figures,
 * followed by cards that suggest savings. The request passes through useLoad, whose phase decides
 * between spinner, retry view and content. On each render with figures, the cards are rebuilt from
 * the costs, the home location, the active vehicles with their automations, and the profile. The
 * profile is observed separately, so a change of currency or of ignored cards redraws the screen
 * without a new request. Each card keeps only its own open state and sends an ignore choice to
 * ProfileSettings.
 */
import { useState, type CSSProperties } from 'react';
import { upperCaseText } from '../../core/localization/letter_case';
import { useS } from '../../core/localization/localization_provider';
import { router } from '../../core/routing/router';
import { ProfileSettings } from '../../core/services/profile_settings';
import { UserService } from '../../core/services/user_service';
import { VehicleDataService } from '../../core/services/vehicle_data_service';
import { VehicleService } from '../../core/services/vehicle_service';
import { useIsDark } from '../../core/themes/theme_context';
import { useService } from '../../core/widgets/service_context';
import {
  annualSavings,
  buildRecommendations,
  costFiguresOf,
  projections,
  type CostRecommendation,
  type RecommendationVehicle,
} from '../../models/cost_recommendations';
import type { Vehicle } from '../../models/vehicle';
import { haptics } from '../../platform';
import { useLoad } from '../../shared/hooks/use_load';
import { useObservable } from '../../shared/hooks/use_observable';
import { answerOf } from '../../shared/utility/answer_decoder';
import { currentLocaleTag } from '../../shared/utility/date_format';
import { numberFormat } from '../../shared/utility/intl_cache';
import { bottomDevicePadding } from '../../shared/widgets/ui/ui_helpers';
import { FadeInAnimation } from '../../shared/widgets/animations/entrance_animations';
import { SecondaryLinkButton } from '../../shared/widgets/ui/buttons';
import { brightGreen } from '../../shared/widgets/ui/colors';
import { CategoryButton, LabeledContainer } from '../../shared/widgets/ui/containers';
import { Glyph, type GlyphCode } from '../../shared/widgets/ui/glyph';
import { Highlight, HighlightWrap } from '../../shared/widgets/ui/highlights';
import { LoadingSpinner } from '../../shared/widgets/ui/loading_spinner';
import { CustomScaffold } from '../../shared/widgets/ui/scaffolds';
import { LoadFailed } from '../../shared/widgets/ui/status_views';
import { recommendationStatus, recommendationVehicle } from './cost_projection_cards';
import './cost_projections_screen.css';
import { Note } from '../../shared/widgets/ui/note';

/** The currency's symbol before and after an amount, as the locale writes it. */
function currencyAffixes(currencyCode: string): { prefix: string; suffix: string } {
  // The number 1 is formatted only to see where the locale puts the symbol. US dollars in US
  // English give prefix '$' and an empty suffix; euros in German give an empty prefix and a suffix
  // of a space and the euro sign.
  const parts = numberFormat(currentLocaleTag(), {
    style: 'currency',
    currency: currencyCode,
    currencyDisplay: 'narrowSymbol',
    maximumFractionDigits: 0,
  }).formatToParts(1);
  // With no decimals and no grouping, 1 has a single integer part, so everything before it is
  // prefix and everything after it is suffix.
  const at = parts.findIndex((part) => part.type === 'integer');
  const text = (list: Intl.NumberFormatPart[]) => list.map((part) => part.value).join('');
  return { prefix: text(parts.slice(0, at)), suffix: text(parts.slice(at + 1)) };
}

/**
 * The order matters: a digit's index must equal its value, because the strip is shifted by value
 * to bring that digit into view.
 */
const digits = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'];

/** An amount in the currency without decimals. */
function wholeCurrency(amount: number, currencyCode: string): string {
  // Rounds for display only, so 35.6 dollars reads '$36'. It serves both the spoken form of a
  // rolling amount and the savings sum, which keeps their wording alike.
  return numberFormat(currentLocaleTag(), {
    style: 'currency',
    currency: currencyCode,
    currencyDisplay: 'narrowSymbol',
    maximumFractionDigits: 0,
    minimumFractionDigits: 0,
  }).format(amount);
}

/** A whole amount whose digits roll to a new value. */
function NumberFlipper({
  value,
  currencyCode,
  style,
}: {
  /**
   * May carry a fraction; rounding happens only when it is formatted.
   */
  value: number;
  currencyCode: string;
  style?: CSSProperties;
}) {
  const { prefix, suffix } = currencyAffixes(currencyCode);
  // The sign is taken off here and drawn by itself ahead of the prefix, so -5 dollars appears as
  // '-$5' and the digits never include a minus.
  const grouped = numberFormat(currentLocaleTag(), { maximumFractionDigits: 0 }).format(
    Math.abs(value),
  );
  // Each digit is a strip of 0 to 9 moved up by a tenth of its height per unit: 7 gives
  // translateY(-70%). Keys count from the right, so when 90 becomes 120 the units keep key 1 and
  // the tens key 2, and only the hundreds are a new element. Keys counted from the left would tie
  // the old tens to the new hundreds. Group separators are drawn as plain characters.
  return (
    <span className="k-flipper" style={style}>
      {/* Read out whole: the rolling digits are drawn for the eye alone. */}
      <span className="k-flipper-spoken">{wholeCurrency(value, currencyCode)}</span>
      <span className="k-flipper-drawn" aria-hidden>
        {value < 0 && <span className="k-flipper-sign">-</span>}
        {prefix}
        {Array.from(grouped, (char) => char).map((char, i) =>
          /\d/.test(char) ? (
            <span key={`${grouped.length - i}`} className="k-flipper-digit" aria-hidden>
              <span
                className="k-flipper-strip"
                style={{ transform: `translateY(-${Number(char) * 10}%)` }}
              >
                {digits.map((digit) => (
                  <span key={digit}>{digit}</span>
                ))}
              </span>
            </span>
          ) : (
            <span key={`${grouped.length - i}`} aria-hidden>
              {char}
            </span>
          ),
        )}
        {suffix}
      </span>
    </span>
  );
}

/**
 * Keyed by recommendationType; a type with no entry falls back to 0xf80a in the card. The card
 * also compares the code with 0xf1b9 to choose the light style, so changing that code here means
 * changing the comparison too.
 */
const kindIcons: Record<string, GlyphCode> = {
  homeEfficiency: 0xf80a,
  chargingSchedule: 0xf017,
  electricPlan: 0xf0e7,
  sentry: 0xf06e,
  tirePressure: 0xf1b9,
  wheelSize: 0xf1b9,
};

/**
 * One recommendation as a row that opens to its finding, affected vehicles, explanation and
 * buttons. The status at the right comes from recommendationStatus, and the texts come ready-made
 * with the card.
 */
function RecommendationCard({
  card,
  currencyCode,
  homeId,
}: {
  /**
   * Each affected vehicle carries the full Vehicle it was made from, which the opened body needs
   * for its vin key and its name.
   */
  card: CostRecommendation<RecommendationVehicle & { vehicle: Vehicle }>;
  currencyCode: string;
  /**
   * Undefined when the account has no home location; the rate button then leads to the list of
   * locations.
   */
  homeId: string | undefined;
}) {
  const s = useS();
  const dark = useIsDark();
  const settings = useService(ProfileSettings);
  // Kept per card, and the screen keys cards by recommendationType, so an open card stays open
  // when the cards are rebuilt.
  const [expanded, setExpanded] = useState(false);
  const green = brightGreen(dark);
  const amber = 'var(--k-warning-text)';
  const statusStyle = { fontSize: 11, fontWeight: 500, letterSpacing: 0 };
  // Exactly one kind comes back, in a fixed order of precedence: an ignored card shows as ignored
  // even if it also needs setup.
  const shown = recommendationStatus(card);
  let status;
  if (shown.kind === 'ignored') {
    status = <span style={{ ...statusStyle, opacity: 0.6 }}>{upperCaseText(s.ignored)}</span>;
  } else if (shown.kind === 'fixMe') {
    status = (
      <span style={{ ...statusStyle, color: amber }} className="k-recommendation-status">
        <Glyph glyph={0xf071} style="solid" size={11} />
        <span>{upperCaseText(s.fixMeTitle)}</span>
      </span>
    );
  } else if (shown.kind === 'learning') {
    status = <span style={{ ...statusStyle, color: green }}>{upperCaseText(s.learning)}</span>;
  } else if (shown.kind === 'optimal') {
    status = (
      <span style={{ ...statusStyle, color: green }} className="k-recommendation-status k-gap-6">
        <Glyph glyph={0xf00c} style="regular" size={11} />
        <span>{upperCaseText(s.optimal)}</span>
      </span>
    );
  } else {
    // Only the saving kind is left, which is what gives access to annual; a monthly saving of 3
    // arrives here as 36. A kind added to the union without its own branch would end up here and
    // fail to type-check.
    status = (
      <span style={{ ...statusStyle, color: green }} className="k-recommendation-status">
        <NumberFlipper
          value={shown.annual}
          currencyCode={currencyCode}
          style={{ fontSize: 11, fontWeight: 500, letterSpacing: -1 }}
        />
        <span>{upperCaseText(s.annualSavings)}</span>
      </span>
    );
  }
  // Asks for the opposite of what the card says now and changes nothing locally. The status and
  // the button's label follow once the card is rebuilt with a different isIgnored.
  const toggleIgnore = () => {
    const kind = card.recommendationType;
    void settings.setRecommendationIgnored(kind, !card.isIgnored);
  };
  // The label doubles as the React key, so two buttons of one card must not share a label.
  const actionButton = (label: string, onPressed: () => void) => (
    <SecondaryLinkButton
      key={label}
      label={<span className="k-recommendation-action">{upperCaseText(label)}</span>}
      onPressed={() => {
        haptics().selectionClick();
        onPressed();
      }}
    />
  );
  // Everything other than 'addHomeLocation' becomes the electric rate button, so a new kind of
  // action needs a branch of its own. With a homeId of '7' that button opens '/locations/7'.
  const actions = card.actionButtons.map((action) =>
    action === 'addHomeLocation'
      ? actionButton(s.addHomeLocation, () => void router.push('/locations'))
      : actionButton(
          s.setElectricRate,
          () => void router.push(homeId !== undefined ? `/locations/${homeId}` : '/locations'),
        ),
  );
  // While the card is closed, expandedChild is false, so the body is not merely hidden but absent.
  // An opened card always ends with the ignore or show button, even when it has no other action.
  return (
    <div className="k-recommendation" data-testid={`recommendation-${card.recommendationType}`}>
      <CategoryButton
        title={card.recommendationTitle}
        icon={
          <Glyph
            glyph={kindIcons[card.recommendationType] ?? 0xf80a}
            style={kindIcons[card.recommendationType] === 0xf1b9 ? 'light' : 'regular'}
          />
        }
        iconSize={16}
        trailing={status}
        isExpanded={expanded}
        onPressed={() => {
          haptics().selectionClick();
          // Works from the latest state rather than the rendered one, so two quick taps open and
          // close the card again.
          setExpanded((value) => !value);
        }}
        expandedChild={
          expanded && (
            <div className="k-recommendation-body">
              <div className="k-recommendation-finding">{card.statusText}</div>
              {card.affectedVehicles.length > 0 && (
                <div className="k-recommendation-vehicles">
                  {card.affectedVehicles.map(({ vehicle }) => (
                    <div key={vehicle.vin}>
                      <Glyph glyph={0xf1b9} style="light" size={12} />
                      <span>{vehicle.identity.name}</span>
                    </div>
                  ))}
                </div>
              )}
              {card.explanationParagraphs.map((paragraph) => (
                <p key={paragraph} className="k-recommendation-paragraph">
                  {paragraph}
                </p>
              ))}
              <div className="k-recommendation-buttons">
                {actions}
                {actionButton(card.isIgnored ? s.showTitle : s.ignoreTitle, toggleIgnore)}
              </div>
            </div>
          )
        }
      />
    </div>
  );
}

/** Charging costs of the whole account projected from the last 30 days, and how to save. */
export function CostProjectionsScreen() {
  const s = useS();
  const data = useService(VehicleDataService);
  const users = useService(UserService);
  const vehicles = useService(VehicleService);
  // A profile emitted later brings its currency, ignored list and pressure unit into the next
  // render. The costs are not requested again, as the load depends on the data service alone.
  const profile = useObservable(users.profile$, users.profile);
  // A failed request says so: its zeros would read as costs of nothing.
  const { state, retry } = useLoad(async () => {
    // A refused request can still carry an answer, such as an object with an error, so the reply
    // is checked before it is read as figures. Without a usable reply the load ends as failed,
    // which leads to the retry view.
    const reply = answerOf(await data.costs());
    return reply && costFiguresOf(reply);
  }, [data]);

  let body;
  if (state.phase === 'loading') {
    body = (
      <div className="k-costs-loading">
        <LoadingSpinner period={2500} size={24} />
      </div>
    );
  } else if (state.phase === 'failed') {
    body = <LoadFailed onRetry={retry} />;
  } else {
    const costs = state.value;
    // Covers both a profile that has not arrived and one without a currency.
    const currencyCode = profile?.currencyCode ?? 'USD';
    // Read on each render rather than observed. Undefined is a normal case: it is passed on as no
    // home, and the cards then get no homeId.
    const home = users.getHomeLocation();
    // Built anew on each render, so the cards match the profile and vehicles of that moment. Each
    // vehicle is paired with its own automations, because an enabled charging schedule among them
    // makes it count as scheduled.
    const cards = buildRecommendations({
      costs,
      home: home && {
        id: home.id,
        hasCosts: home.hasCosts,
        hasRateSchedules: home.electricRateSchedules.length > 0,
      },
      vehicles: vehicles.active.map((vehicle) =>
        recommendationVehicle(vehicle, users.getAutomations(vehicle)),
      ),
      ignored: profile?.ignoredCostRecommendations ?? [],
      tirePressureUnit: profile?.tirePressureUnit,
    });
    const iconStyle = { opacity: 0.5 };
    // Draws one period for all three costs. The index selects from what projections returns for a
    // monthly cost: with 10 a month, index 0 shows 10 and index 1 shows 120. The rows mix strings
    // and numbers, so their types are restored by casts, and the order of label, cost and glyph
    // must be kept.
    const section = (title: string, index: 0 | 1 | 2) => (
      <LabeledContainer title={title} spacing={14}>
        <HighlightWrap>
          {[
            [s.home, costs.homeCost, 0xf80a],
            [s.superchargers, costs.superchargersCost, 0xf0e7],
            [s.other, costs.otherCost, 0xf5a0],
          ].map(([label, monthly, glyph]) => (
            <Highlight
              key={label}
              icon={
                <span style={iconStyle}>
                  <Glyph
                    glyph={glyph as GlyphCode}
                    style={glyph === 0xf5a0 ? 'solid' : 'regular'}
                    size={20}
                  />
                </span>
              }
              label={label as string}
              value={
                <NumberFlipper
                  value={projections(monthly as number)[index]}
                  currencyCode={currencyCode}
                />
              }
            />
          ))}
        </HighlightWrap>
      </LabeledContainer>
    );
    // The sum beside the recommendations title is taken from the same cards that are listed below
    // it, so both change together.
    body = (
      <FadeInAnimation delay={0} duration={200}>
        <div
          className="k-costs"
          style={{ paddingBottom: bottomDevicePadding() }}
          data-testid="cost-projections"
        >
          {section(s.monthly, 0)}
          {section(s.annual, 1)}
          {section(s.fiveYears, 2)}
          <LabeledContainer
            title={s.recommendations}
            spacing={14}
            trailing={
              <span style={{ color: 'var(--k-success-text)' }} data-testid="annual-savings">
                {upperCaseText(
                  `${wholeCurrency(annualSavings(cards), currencyCode)} ${s.annualSavings}`,
                )}
              </span>
            }
          >
            <div>
              {cards.map((card) => (
                <RecommendationCard
                  key={card.recommendationType}
                  card={card}
                  currencyCode={currencyCode}
                  homeId={home?.id}
                />
              ))}
              <div className="k-costs-note">
                <Note text={s.recommendationsAreContinuouslyUpdatedBasedOnDataOverTheLast(30)} />
              </div>
            </div>
          </LabeledContainer>
        </div>
      </FadeInAnimation>
    );
  }
  // The scaffold is shared by all phases, so the title stays in place while only the body changes.
  return <CustomScaffold title={s.costProjections} body={body} />;
}
