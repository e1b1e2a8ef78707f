/**
 * The History tab: the selection and sort controls, then one card per loaded event, drawn
 * only near the screen so that thousands of events scroll as lightly as a few; in select
 * mode, the action bar over the bottom.
 */
import { IonIcon } from '@ionic/react';
import {
  checkmark,
  downloadOutline,
  listOutline,
  pricetagOutline,
  squareOutline,
  trashOutline,
} from 'ionicons/icons';
import {
  measureElement,
  observeElementRect,
  useVirtualizer,
  type Virtualizer,
} from '@tanstack/react-virtual';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useS } from '../../../core/localization/localization_provider';
import { VehicleActivityType } from '../../../core/routing/route_arguments';
import type { SortMethod } from '../../../models/sort_method';
import { haptics } from '../../../platform';
import { CustomTextButton, PrimaryButton } from '../../../shared/widgets/ui/buttons';
import { Insets } from '../../../shared/widgets/layout/insets';
import { OrderPicker, SortPicker } from '../../../shared/widgets/ui/pickers';
import { ActivityRow, type ActivityEvent } from './activity_rows';

export interface HistoryListProps {
  type: VehicleActivityType;
  events: readonly ActivityEvent[];
  sortMethod: SortMethod;
  sortMethods: readonly SortMethod[];
  isAscending: boolean;
  filtersActive: boolean;
  isSelecting: boolean;
  selectedIds: ReadonlySet<number>;
  onResetFilters: () => void;
  onSortMethod: (method: SortMethod) => void;
  onAscending: (ascending: boolean) => void;
  onToggleItem: (id: number) => void;
  onToggleSelectMode: () => void;
  onSelectAll: () => void;
  onDeselectAll: () => void;
  onExport: () => void;
  onTag: () => void;
  onDelete: () => void;
}

const estimatedHeights: Record<VehicleActivityType, number> = {
  [VehicleActivityType.drive]: 150,
  [VehicleActivityType.charge]: 176,
  [VehicleActivityType.idle]: 176,
};
const headerHeight = 48;

type ListVirtualizer = Virtualizer<HTMLDivElement, HTMLDivElement>;

/*
 * The list's commit reads no layout: a row mounting takes the height it had or its estimate,
 * and the list its window's size, until the ResizeObserver tells the drawn ones, after a
 * frame's layout and before its paint, and the rows are moved then without a render. Read in
 * the commit, each row's height forced the style and layout of the whole new page there, in
 * the task that drew it.
 */

/** A row's height: measured where the observer saw it drawn, else known or estimated. */
function rowHeight(
  element: HTMLDivElement,
  entry: ResizeObserverEntry | undefined,
  list: ListVirtualizer,
) {
  if (entry) return measureElement(element, entry, list);
  const index = list.indexFromElement(element);
  return list.itemSizeCache.get(list.options.getItemKey(index)) ?? list.options.estimateSize(index);
}

/** The list's size as the observer sees it drawn (at once, where nothing observes sizes). */
function observeListSize(
  list: ListVirtualizer,
  tell: (rect: { width: number; height: number }) => void,
) {
  const element = list.scrollElement;
  if (!element) return;
  if (typeof ResizeObserver === 'undefined') return observeElementRect(list, tell);
  const observer = new ResizeObserver(([entry]) => {
    if (!entry) return;
    tell({
      width: Math.round(entry.contentRect.width),
      height: Math.round(entry.contentRect.height),
    });
  });
  observer.observe(element);
  return () => observer.disconnect();
}

/**
 * The ref that measures a row, and tells the virtualizer the row's drawn height while it has
 * not taken hold of the scroller (it observes the rows itself from then on): the list's first
 * frame shows each row where the heights above it put it.
 */
function useRowMeasure(
  list: ListVirtualizer,
  holding: boolean,
): (row: HTMLDivElement | null) => void {
  const [early] = useState(() =>
    typeof ResizeObserver === 'undefined'
      ? undefined
      : new ResizeObserver((entries) => {
          for (const entry of entries) {
            const row = entry.target as HTMLDivElement;
            list.resizeItem(list.indexFromElement(row), rowHeight(row, entry, list));
          }
        }),
  );
  const watching = useRef(!holding);
  useEffect(() => {
    watching.current = !holding;
    if (holding) early?.disconnect();
  }, [early, holding]);
  useEffect(() => () => early?.disconnect(), [early]);
  return useCallback(
    (row: HTMLDivElement | null) => {
      list.measureElement(row);
      if (row && watching.current) early?.observe(row);
    },
    [early, list],
  );
}

/** What the list shows before it is laid out: a screen's worth of rows, from the top. */
const unmeasuredList = () => ({ width: window.innerWidth, height: window.innerHeight });

function Header(props: HistoryListProps) {
  const s = useS();
  return (
    <div className="k-history-header">
      <CustomTextButton
        label={props.isSelecting ? s.cancel : s.select}
        icon={props.isSelecting ? undefined : <IonIcon icon={listOutline} aria-hidden="true" />}
        minHeight={40}
        padding={Insets.symmetric(8, 0)}
        onPressed={props.onToggleSelectMode}
      />
      {props.isSelecting && (
        <CustomTextButton
          label={props.selectedIds.size === 0 ? s.selectAll : s.deselectAll}
          icon={<IonIcon icon={squareOutline} aria-hidden="true" />}
          minHeight={40}
          padding={Insets.symmetric(8, 0)}
          onPressed={props.selectedIds.size === 0 ? props.onSelectAll : props.onDeselectAll}
        />
      )}
      {props.filtersActive && (
        <CustomTextButton
          label={s.resetFilters}
          minHeight={40}
          padding={Insets.symmetric(8, 0)}
          className="k-history-reset"
          onPressed={props.onResetFilters}
        />
      )}
      <span className="k-history-header-gap" />
      <SortPicker
        sortMethods={props.sortMethods}
        sortMethod={props.sortMethod}
        onChanged={props.onSortMethod}
      />
      <OrderPicker isAscending={props.isAscending} onChanged={props.onAscending} />
    </div>
  );
}

function SelectableRow({
  id,
  selected,
  onToggle,
  children,
}: {
  id: number;
  selected: boolean;
  onToggle: (id: number) => void;
  children: React.ReactNode;
}) {
  return (
    <div
      className={`k-history-selectable${selected ? ' is-selected' : ''}`}
      role="checkbox"
      aria-checked={selected}
      tabIndex={0}
      onClick={() => onToggle(id)}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          onToggle(id);
        }
      }}
    >
      {children}
      <span className="k-history-check" aria-hidden="true">
        {selected && <IonIcon icon={checkmark} />}
      </span>
    </div>
  );
}

function ActionBar(props: HistoryListProps) {
  const s = useS();
  const enabled = props.selectedIds.size > 0;
  return (
    <div
      className={`k-history-actions${props.isSelecting ? ' is-shown' : ''}`}
      data-testid="action-bar"
    >
      {props.type === VehicleActivityType.drive && (
        <PrimaryButton
          label={s.tag}
          icon={<IonIcon icon={pricetagOutline} aria-hidden="true" />}
          onPressed={enabled ? props.onTag : undefined}
        />
      )}
      <PrimaryButton
        label={s.export_}
        icon={<IonIcon icon={downloadOutline} aria-hidden="true" />}
        onPressed={enabled ? props.onExport : undefined}
      />
      <PrimaryButton
        label={s.delete_}
        isDestructive
        icon={<IonIcon icon={trashOutline} aria-hidden="true" />}
        onPressed={enabled ? props.onDelete : undefined}
      />
    </div>
  );
}

export function HistoryList(props: HistoryListProps) {
  const { type, events, isSelecting, selectedIds, onToggleItem } = props;
  const scroller = useRef<HTMLDivElement>(null);
  // The same functions while the list and its kind stay: the virtualizer lays out every row's
  // place again whenever they change, which for thousands of rows is the cost of a frame.
  const estimateSize = useCallback(
    (index: number) => (index === 0 ? headerHeight : estimatedHeights[type]),
    [type],
  );
  // Rows are known by their id (one list holds one kind), so a row keeps its place and measure
  // across reloads.
  const getItemKey = useCallback(
    (index: number) => (index === 0 ? 'header' : (events[index - 1]?.id ?? index)),
    [events],
  );
  // The virtualizer reads the list's layout when it takes hold of the scroller (its offset,
  // height and scroll height): held off until the list's first frame, it finds that layout
  // done instead of forcing it in the commit that builds the rows.
  const [holding, setHolding] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setHolding(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const getScrollElement = useCallback(() => (holding ? scroller.current : null), [holding]);
  // The virtualizer's measures change without React knowing; this view is drawn afresh.
  // eslint-disable-next-line react-hooks/incompatible-library -- kept unmemoised on purpose
  const virtualizer = useVirtualizer({
    count: events.length + 1,
    getScrollElement,
    estimateSize,
    getItemKey,
    overscan: 4,
    paddingEnd: 96,
    measureElement: rowHeight,
    observeElementRect: observeListSize,
    initialRect: unmeasuredList(),
    // Rows are moved and the list sized by the virtualizer itself; React draws only when the
    // rows in view change. Those are drawn with React's next batch, not forced through in the
    // scroll event: a fling then costs one drawing a frame.
    directDomUpdates: true,
    directDomUpdatesMode: 'position',
    useFlushSync: false,
  });
  const measureRow = useRowMeasure(virtualizer, holding);
  const toggle = (id: number) => {
    haptics().selectionClick();
    onToggleItem(id);
  };
  return (
    <div className="k-history" data-testid="history" data-count={events.length}>
      <div ref={scroller} className="k-history-scroll" data-testid="history-scroll">
        <div className="k-history-sizer" ref={virtualizer.containerRef}>
          {virtualizer.getVirtualItems().map((item) => {
            const event = item.index === 0 ? undefined : events[item.index - 1];
            return (
              <div
                key={item.key}
                ref={measureRow}
                data-index={item.index}
                className="k-history-item"
              >
                {event === undefined ? (
                  <Header {...props} />
                ) : (
                  <div className="k-history-row" data-testid="activity-row" data-id={event.id}>
                    {isSelecting ? (
                      <SelectableRow
                        id={event.id}
                        selected={selectedIds.has(event.id)}
                        onToggle={toggle}
                      >
                        <ActivityRow type={type} event={event} isSelecting />
                      </SelectableRow>
                    ) : (
                      <ActivityRow type={type} event={event} isSelecting={false} />
                    )}
                  </div>
                )}
              </div>
            );
          })}
        </div>
      </div>
      <ActionBar {...props} />
    </div>
  );
}
