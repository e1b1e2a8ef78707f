/*
 * Lays out the frame around a chart and supplies the small parts that go with it: legend entries,
 * their line markers and a zoom button. ChartScaffold stacks title, subtitle, highlights and
 * chart, and leaves out the parts it was not given. The components keep no state of their own, so
 * opening a route or changing the zoom is left to callbacks from the screen. Only the help of a
 * legend entry is handled here, by opening a dialog.
 */
import type { CSSProperties, ReactNode } from 'react';
import { upperCaseText } from '../../../core/localization/letter_case';
import { useS } from '../../../core/localization/localization_provider';
import { haptics } from '../../../platform';
import { DialogManager } from './overlays/dialog_manager';
import { Insets } from '../layout/insets';
import { LinkOrOpacityButton, OpacityButton, SecondaryLinkButton } from './buttons';
import { DecoratedContainer } from './containers';
import { Glyph } from './glyph';
import { HighlightGrid, HighlightWrap } from './highlights';
import './chart_scaffold.css';

/** Segments of `length` px side by side over the full width, with equal gaps between them. */
export function DashedBox({
  width,
  height = 2,
  segmentLength,
  segmentCount,
  color,
}: {
  width: number;
  height?: number;
  segmentLength: number;
  segmentCount: number;
  color: string;
}) {
  // The space the segments leave becomes the gaps: three of 3 px in a width of 14 leave 5 px, so
  // two gaps of 2.5 px.
  return (
    <span className="k-dashed-box" style={{ width, height }}>
      {Array.from({ length: segmentCount }, (_, i) => (
        <span key={i} style={{ width: segmentLength, height, background: color }} />
      ))}
    </span>
  );
}

/** One legend entry: a line marker (or a custom one), the label and, with help, an info icon. */
export function ChartLegendItem({
  label,
  color,
  marker,
  dashed = false,
  helpTitle,
  helpText,
}: {
  label: string;
  color: string;
  /**
   * A marker replaces the line entirely, so dashed has no effect beside it. It is wrapped in the
   * entry's colour and can inherit it.
   */
  marker?: ReactNode;
  dashed?: boolean;
  helpTitle?: string;
  helpText?: ReactNode;
}) {
  const entry = (
    <span className="k-legend-item">
      {marker !== undefined ? (
        <span className="k-legend-marker" style={{ color, fontSize: 7 }}>
          {marker}
        </span>
      ) : (
        <DashedBox
          width={14}
          segmentLength={dashed ? 3 : 14}
          segmentCount={dashed ? 3 : 1}
          color={color}
        />
      )}
      <span className="k-legend-label">{upperCaseText(label)}</span>
      {helpText !== undefined && <Glyph glyph={0xf05a} style="regular" size={10} />}
    </span>
  );
  // The help text alone decides whether the entry can be pressed; a helpTitle without it changes
  // nothing.
  if (helpText === undefined) return entry;
  return (
    <OpacityButton
      pressedOpacity={0.8}
      disabledOpacity={0.6}
      onPressed={() => {
        haptics().selectionClick();
        // The dialog's result is not needed, so the call is not awaited.
        void DialogManager.show(helpText, { title: helpTitle });
      }}
    >
      {entry}
    </OpacityButton>
  );
}

/** A zoom toggle for charts whose range the screen switches itself. */
export function ChartZoomButton({ onPressed, zoomed }: { onPressed: () => void; zoomed: boolean }) {
  // The caller owns the zoom state, and the button names the next action: a zoomed chart offers
  // zooming out.
  const s = useS();
  return (
    <SecondaryLinkButton
      onPressed={onPressed}
      label={zoomed ? s.zoomOut : s.zoomIn}
      icon={
        <span style={{ paddingTop: 2, display: 'inline-flex' }}>
          <Glyph glyph={zoomed ? 0xf010 : 0xf00e} style="regular" />
        </span>
      }
    />
  );
}

const insetsStyle = (insets: Insets): CSSProperties => ({
  marginTop: insets.top,
  marginRight: insets.right,
  marginBottom: insets.bottom,
  marginLeft: insets.left,
});

/**
 * The card that frames a chart: title (optionally a link), subtitle, highlights, the chart, its
 * legend and a footer.
 */
export function ChartScaffold({
  chart,
  title,
  route,
  onOpenRoute,
  height,
  width,
  margin = Insets.zero,
  subtitle,
  highlights = [],
  highlightsAsGrid = false,
  footer,
  legend = [],
  boxed = false,
}: {
  chart?: ReactNode;
  title: string;
  /** With a route the title is a link; the screen opens it through `onOpenRoute`. */
  route?: string;
  /**
   * If this is left out while a route is given, the title still looks like a link but pressing it
   * does nothing.
   */
  onOpenRoute?: (route: string) => void;
  /**
   * Height of the chart area alone; title, highlights, legend and footer add to the height of the
   * card.
   */
  height: number;
  /** Px; none fills the available width. */
  width?: number;
  /**
   * Applied around the chart area, or around the whole box when boxed, and never to the title or
   * highlights.
   */
  margin?: Insets;
  subtitle?: ReactNode;
  /**
   * Elements in this array and in the legend need keys, because they are rendered as lists.
   */
  highlights?: ReactNode[];
  highlightsAsGrid?: boolean;
  /**
   * The footer and the legend are drawn only together with a chart.
   */
  footer?: ReactNode;
  legend?: ReactNode[];
  /**
   * The box encloses chart, legend and footer, while title, subtitle and highlights stay above it.
   */
  boxed?: boolean;
}) {
  const titleText = <span className="k-text-title-large k-chart-card-title">{title}</span>;
  const box = { height, width: width ?? '100%' };
  // An empty legend yields false, which React renders as nothing, so no empty row takes up space.
  // Boxed cards pass tighter gaps, 20 and 12.5 instead of 30 and 18.75.
  const legendRow = (gap: number, runGap: number) =>
    legend.length > 0 && (
      <div className="k-chart-legend" style={{ columnGap: gap, rowGap: runGap }}>
        {legend}
      </div>
    );
  // Optional parts are tested against undefined, so a null subtitle would still produce its empty
  // div and the 13 px gap below it.
  return (
    <div className="k-chart-card">
      {route !== undefined ? (
        <LinkOrOpacityButton onPressed={() => onOpenRoute?.(route)}>
          <span className="k-chart-card-link">
            {titleText}
            <Glyph glyph={0xf105} style="regular" size={19} opacity={0.5} />
          </span>
        </LinkOrOpacityButton>
      ) : (
        titleText
      )}
      {subtitle !== undefined && (
        <div className="k-text-label-medium k-chart-card-subtitle">{subtitle}</div>
      )}
      {highlights.length > 0 && (
        <div
          className={highlightsAsGrid ? 'k-chart-card-grid' : undefined}
          style={{ marginTop: subtitle !== undefined ? 13 : 12 }}
        >
          {highlightsAsGrid ? (
            <HighlightGrid>{highlights}</HighlightGrid>
          ) : (
            <HighlightWrap>{highlights}</HighlightWrap>
          )}
        </div>
      )}
      {chart !== undefined &&
        (boxed ? (
          <div className="k-chart-card-boxed" style={insetsStyle(margin)}>
            <DecoratedContainer borderRadius={8}>
              <div className="k-chart-card-column">
                <div className="k-chart-card-area" style={box}>
                  {chart}
                </div>
                {legendRow(20, 12.5)}
                {footer}
              </div>
            </DecoratedContainer>
          </div>
        ) : (
          <div className="k-chart-card-column">
            <div className="k-chart-card-area" style={{ ...box, ...insetsStyle(margin) }}>
              {chart}
            </div>
            {legendRow(30, 18.75)}
            {footer}
          </div>
        ))}
    </div>
  );
}
