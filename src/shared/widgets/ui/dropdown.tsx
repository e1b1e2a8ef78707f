import {
  isValidElement,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { mergeProps, useListBox, useOption } from 'react-aria';
import { Item, useSingleSelectListState, type ListState, type Node } from 'react-stately';
import {
  ThemeContextProvider,
  useIsDark,
  useIsFrosted,
  useTheme,
} from '../../../core/themes/theme_context';
import { useMaybeS } from '../../../core/localization/localization_provider';
import { Themes, cssFont } from '../../../core/themes/themes';
import { haptics } from '../../../platform';
import { currentKeyboardInset } from '../layout/keyboard_inset';
import { alignmentStyle, type Alignment } from '../layout/insets';
import { Curves } from '../animations/curves';
import { AnimationController } from '../animations/animation_controller';
import { OpacityButton } from './buttons';
import { alpha, role } from './colors';
import { valuesEqual } from './pickers';
import {
  addSeparatorsHeights,
  menuLayout,
  scrollOffsetFor,
  selectedIndexFor,
  type MenuLayout,
} from './dropdown_layout';
import './dropdown.css';

/** One entry of the dropdown's menu. */
export interface DropdownItem<T> {
  value?: T;
  enabled: boolean;
  child: ReactNode;
  height: number;
  alignment: Alignment;
  /** What typing finds the entry by; a text `child` is its own. */
  text?: string;
}

export interface DropdownStyleData {
  maxHeight?: number;
  width?: number;
  /** Inside the scrolling list; absent = 8 above and 8 below. */
  listPadding?: { top: number; bottom: number };
  /** Around the scrolling list, inside the menu's height. */
  padding?: { top: number; bottom: number };
  /** The menu's background; absent = the canvas colour with corner radius 2. */
  decoration?: { color?: string; borderRadius?: number; boxShadow?: string };
  /** Shadow depth used when the decoration has no shadow (the toolkit's elevation table). */
  elevation: number;
  /** Shift of the menu: x to the right, y upwards. */
  offset: { x: number; y: number };
  scrollbar?: { thickness: number; thumb: string; thumbActive: string };
}

export interface MenuItemStyleData {
  /** Tint of an item while hovered, focused or pressed. */
  highlightColor?: string;
  /** Wraps the view of the selected item. */
  selectedItemBuilder?: (item: ReactNode) => ReactNode;
}

const elevationShadows: Record<number, string> = {
  3: '0 3px 3px -2px rgba(0, 0, 0, 0.2), 0 3px 4px 0 rgba(0, 0, 0, 0.141), 0 1px 8px 0 rgba(0, 0, 0, 0.12)',
};

const transitionMs = 300;
const defaultListPadding = { top: 8, bottom: 8 };

let canvas: HTMLCanvasElement | undefined;

/** The width of a single line in body-medium (the text scaling of the root is the page's). */
function measureText(text: string): number | undefined {
  if (typeof document === 'undefined') return undefined;
  canvas ??= document.createElement('canvas');
  let context: CanvasRenderingContext2D | null;
  try {
    context = canvas.getContext('2d');
  } catch {
    // No canvas here (tests): the menu takes the face's width.
    return undefined;
  }
  if (!context) return undefined;
  const style = Themes.light.textTheme.bodyMedium;
  context.font = cssFont(style);
  return context.measureText(text).width + style.letterSpacing * text.length;
}

/**
 * The text of an entry that is only a text: a string, or one plain element (a `<span>` that
 * carries a class for its colour) around nothing but text. Other views are not measured.
 */
export function plainTextOf(child: ReactNode): string | undefined {
  if (typeof child === 'string' || typeof child === 'number') return String(child);
  if (!isValidElement<{ children?: ReactNode }>(child) || typeof child.type !== 'string') {
    return undefined;
  }
  const inner = child.props.children;
  const parts = Array.isArray(inner) ? (inner as ReactNode[]) : [inner];
  if (!parts.every((part) => typeof part === 'string' || typeof part === 'number')) {
    return undefined;
  }
  return parts.join('');
}

function measuredTextWidth(items: readonly DropdownItem<unknown>[]): number | undefined {
  let widest: number | undefined;
  for (const item of items) {
    const text = plainTextOf(item.child);
    if (text === undefined) continue;
    const width = measureText(text);
    if (width !== undefined) widest = Math.max(widest ?? 0, width);
  }
  return widest === undefined ? undefined : widest + 32;
}

function safeInsets(): { top: number; bottom: number } {
  if (typeof document === 'undefined') return { top: 0, bottom: 0 };
  const style = getComputedStyle(document.documentElement);
  const read = (name: string) => parseFloat(style.getPropertyValue(name)) || 0;
  return { top: read('--ion-safe-area-top'), bottom: read('--ion-safe-area-bottom') };
}

function orientation(): string {
  return typeof screen !== 'undefined' && 'orientation' in screen ? screen.orientation.type : '';
}

export interface DropdownButton2Props<T> {
  items: readonly DropdownItem<T>[];
  value?: T;
  onChanged?: (value: T | undefined) => void;
  /** Hears true when the menu has opened and false once it has closed, whichever way. */
  onMenuStateChange?: (open: boolean) => void;
  /** Class of the text style of the face and the menu. */
  textClassName?: string;
  dropdownStyleData: DropdownStyleData;
  menuItemStyleData?: MenuItemStyleData;
  separator?: { height: number; child: ReactNode };
  /** The face shown as the control. */
  button: ReactNode;
  label?: string;
}

/**
 * The dropdown control: a face that opens a menu anchored below it, grown from its top-right
 * corner, scrolled so the selected item is centred when the list is taller than the menu.
 */
export function DropdownButton2<T>({
  items,
  value,
  onChanged,
  onMenuStateChange,
  textClassName = 'k-text-body-medium',
  dropdownStyleData,
  menuItemStyleData,
  separator,
  button,
  label,
}: DropdownButton2Props<T>) {
  const face = useRef<HTMLDivElement>(null);
  const [selected, setSelected] = useState<number | undefined>(() =>
    selectedIndexFor(items, value, undefined, valuesEqual),
  );
  const [lastValue, setLastValue] = useState<{
    value: T | undefined;
    items: readonly DropdownItem<T>[];
  }>({ value, items });
  if (lastValue.value !== value || lastValue.items !== items) {
    setLastValue({ value, items });
    setSelected(selectedIndexFor(items, value, selected, valuesEqual));
  }
  const [open, setOpen] = useState(false);
  const [faceRect, setFaceRect] = useState<DOMRect | undefined>(undefined);
  const theme = useTheme();
  const frosted = useIsFrosted();
  const enabled = items.length > 0 && onChanged !== undefined;
  const stateCallback = useRef(onMenuStateChange);
  useEffect(() => {
    stateCallback.current = onMenuStateChange;
  });

  const measure = () => {
    const rect = face.current?.getBoundingClientRect();
    if (rect) setFaceRect(rect);
  };

  // An open menu follows its face when the window changes; turning the device removes it.
  useEffect(() => {
    if (!open) return;
    const turned = orientation();
    const onResize = () => {
      if (orientation() !== turned) {
        setOpen(false);
        stateCallback.current?.(false);
        return;
      }
      measure();
    };
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [open]);

  const openMenu = () => {
    if (!enabled || open) return;
    measure();
    setOpen(true);
    stateCallback.current?.(true);
  };

  const closed = () => {
    setOpen(false);
    stateCallback.current?.(false);
    face.current?.focus({ preventScroll: true });
  };

  // The face is named by its label and what it shows (the value), so a name spoken or typed to
  // reach it holds the words on screen.
  const [faceText, setFaceText] = useState('');
  useLayoutEffect(() => {
    // The face is drawn by the caller: its text is known once it is on the page.
    setFaceText(face.current?.textContent.replace(/\s+/g, ' ').trim() ?? '');
  }, [button]);
  const faceName =
    label === undefined || faceText === '' || faceText === label ? label : `${label}, ${faceText}`;

  return (
    <>
      <div
        ref={face}
        className={['k-dropdown-face', textClassName].join(' ')}
        style={enabled ? undefined : { color: 'var(--k-disabled)' }}
      >
        <OpacityButton
          onPressed={enabled ? openMenu : undefined}
          pressedOpacity={0.8}
          disabledOpacity={0.6}
          semanticLabel={faceName}
          popup={{ kind: 'listbox', expanded: open }}
        >
          {button}
        </OpacityButton>
      </div>
      {open &&
        faceRect &&
        createPortal(
          <ThemeContextProvider value={{ theme, frosted }}>
            <DropdownMenu
              items={items}
              selectedIndex={selected}
              faceRect={faceRect}
              className={[frosted ? 'k-theme-frosted' : '', textClassName].join(' ')}
              styleData={dropdownStyleData}
              itemStyle={menuItemStyleData}
              separator={separator}
              onChoose={(index) => {
                const item = items[index];
                if (!item) return;
                setSelected(index);
                onChanged?.(item.value);
              }}
              onClosed={closed}
              label={label}
            />
          </ThemeContextProvider>,
          document.body,
        )}
    </>
  );
}

type MenuPhase = 'entering' | 'open' | 'leaving';

/** Where the menu lies over the face, and the heights of its entries, separators added. */
function placedMenu<T>(
  items: readonly DropdownItem<T>[],
  faceRect: DOMRect,
  styleData: DropdownStyleData,
  textWidth: number | undefined,
  separatorHeight: number,
  selectedIndex: number | undefined,
) {
  const listPadding = styleData.listPadding ?? defaultListPadding;
  const heights = addSeparatorsHeights(
    items.map((item) => item.height),
    separatorHeight,
  );
  const safe = safeInsets();
  const rtl = getComputedStyle(document.documentElement).direction === 'rtl';
  const layout: MenuLayout = menuLayout({
    face: faceRect,
    overlayWidth: window.innerWidth,
    overlayHeight: window.innerHeight,
    keyboardHeight: currentKeyboardInset(),
    safeTop: safe.top,
    safeBottom: safe.bottom,
    maxHeight: styleData.maxHeight,
    width: styleData.width,
    measuredTextWidth: textWidth,
    offset: styleData.offset,
    listPadding,
    itemHeights: heights,
    direction: rtl ? 'rtl' : 'ltr',
    selectedIndex,
  });
  return { layout, heights, listPadding };
}

/**
 * The menu's box and its background in each phase: it grows out of the face from the height of
 * its first entry as it opens, and shrinks back as it leaves.
 */
function menuStyles(
  layout: MenuLayout,
  phase: MenuPhase,
  styleData: DropdownStyleData,
  firstItemHeight: number,
): { menu: CSSProperties; background: CSSProperties } {
  const shown = phase === 'open';
  const leaving = phase === 'leaving';
  const decoration = styleData.decoration;
  const fade = `opacity ${transitionMs / 4}ms linear`;
  return {
    menu: {
      top: layout.top,
      left: layout.left,
      width: layout.width,
      height: layout.height,
      transform: shown ? 'scale(1)' : 'scale(0)',
      opacity: shown ? 1 : 0,
      transition: leaving
        ? `transform ${transitionMs}ms linear, ${fade}`
        : `transform ${transitionMs}ms ${Curves.easeOutBack.css}, ${fade}`,
    },
    background: {
      background: decoration?.color ?? 'var(--k-canvas)',
      borderRadius: decoration?.borderRadius ?? 2,
      boxShadow:
        decoration?.boxShadow ?? elevationShadows[styleData.elevation] ?? elevationShadows[3],
      height: shown ? layout.height : Math.min(firstItemHeight, layout.height),
      transition: `height ${transitionMs}ms ${leaving ? 'linear' : Curves.easeOutBack.css}`,
    },
  };
}

/** The scrolling list's padding, its scrollbar and the colour of the entry under the pointer. */
function listStyleOf(
  listPadding: { top: number; bottom: number },
  styleData: DropdownStyleData,
  itemStyle: MenuItemStyleData | undefined,
): CSSProperties {
  const scrollbar = styleData.scrollbar;
  return {
    paddingTop: listPadding.top,
    paddingBottom: listPadding.bottom,
    '--k-dropdown-scrollbar': `${scrollbar?.thickness ?? 4}px`,
    '--k-dropdown-thumb': scrollbar?.thumb ?? 'var(--k-scrollbar-thumb)',
    '--k-dropdown-thumb-active': scrollbar?.thumbActive ?? 'var(--k-scrollbar-thumb)',
    '--k-dropdown-highlight': itemStyle?.highlightColor ?? 'transparent',
  } as CSSProperties;
}

/** One entry of the menu, after the separator that parts it from the one before. */
function MenuEntry<T>({
  item,
  first,
  isSelected,
  separator,
  itemStyle,
}: {
  item: DropdownItem<T>;
  first: boolean;
  isSelected: boolean;
  separator?: { height: number; child: ReactNode } | undefined;
  itemStyle?: MenuItemStyleData | undefined;
}) {
  const content = (
    <div
      className="k-dropdown-item-content"
      style={{ ...alignmentStyle(item.alignment), height: item.height }}
    >
      {item.child}
    </div>
  );
  return (
    <>
      {!first && separator && (
        <div className="k-dropdown-separator" style={{ height: separator.height }}>
          {separator.child}
        </div>
      )}
      {isSelected && itemStyle?.selectedItemBuilder
        ? itemStyle.selectedItemBuilder(content)
        : content}
    </>
  );
}

function DropdownMenu<T>({
  items,
  selectedIndex,
  faceRect,
  className,
  styleData,
  itemStyle,
  separator,
  onChoose,
  onClosed,
  label,
}: {
  items: readonly DropdownItem<T>[];
  selectedIndex?: number;
  label?: string;
  faceRect: DOMRect;
  className: string;
  styleData: DropdownStyleData;
  itemStyle?: MenuItemStyleData;
  separator?: { height: number; child: ReactNode };
  onChoose: (index: number) => void;
  onClosed: () => void;
}) {
  const dismissLabel = useMaybeS()?.dismiss ?? 'Dismiss';
  const list = useRef<HTMLDivElement>(null);
  const [phase, setPhase] = useState<MenuPhase>('entering');
  const [textWidth] = useState(() => measuredTextWidth(items));
  const outer = styleData.padding ?? { top: 0, bottom: 0 };
  const { layout, heights, listPadding } = placedMenu(
    items,
    faceRect,
    styleData,
    textWidth,
    separator?.height ?? 0,
    selectedIndex,
  );

  useLayoutEffect(() => {
    if (list.current) list.current.scrollTop = layout.scrollOffset;
    // A choice made before this frame (a quick tap as the menu opens) has it leaving already.
    const frame = requestAnimationFrame(() =>
      setPhase((phase) => (phase === 'entering' ? 'open' : phase)),
    );
    // The selected item takes the focus as the menu opens, else the menu itself.
    const target =
      list.current?.querySelector<HTMLElement>('.k-dropdown-item.is-selected') ?? list.current;
    target?.focus({ preventScroll: true });
    return () => cancelAnimationFrame(frame);
    // Measured once, when the menu opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // After the list's own effects (a focus that scrolls the focused entry into view): the list
  // opens scrolled as laid out, whatever they measured during the entrance.
  useEffect(() => {
    if (list.current) list.current.scrollTop = layout.scrollOffset;
    // Once, as the menu opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (phase !== 'leaving') return;
    const timer = setTimeout(onClosed, transitionMs);
    return () => clearTimeout(timer);
  }, [phase, onClosed]);

  const close = () => {
    if (phase !== 'leaving') setPhase('leaving');
  };

  const scrollTo = (index: number) => {
    const element = list.current;
    if (!element) return;
    const target = scrollOffsetFor(
      index,
      heights,
      listPadding.top,
      layout.contentHeight,
      layout.height,
    );
    const from = element.scrollTop;
    const animation = new AnimationController({ duration: 100 });
    animation.addListener(
      (t) => (element.scrollTop = from + (target - from) * Curves.easeInOut.transform(t)),
    );
    animation.forward();
  };

  const styles = menuStyles(layout, phase, styleData, items[0]?.height ?? 0);

  return (
    <div className={['k-dropdown-layer', className].join(' ')}>
      <div
        className="k-dropdown-barrier"
        aria-label={dismissLabel}
        role="button"
        tabIndex={-1}
        onClick={close}
        onKeyDown={(event) => {
          if (event.key === 'Enter' || event.key === ' ') close();
        }}
      />
      <div className="k-dropdown-menu" style={styles.menu}>
        <div className="k-dropdown-background" style={styles.background} />
        <div
          className="k-dropdown-clip"
          style={{
            borderRadius: styleData.decoration?.borderRadius ?? 2,
            paddingTop: outer.top,
            paddingBottom: outer.bottom,
          }}
        >
          <MenuList
            listRef={list}
            items={items}
            selectedIndex={selectedIndex}
            label={label}
            style={listStyleOf(listPadding, styleData, itemStyle)}
            onEscape={close}
            renderItem={(item, index, isSelected) => (
              <MenuEntry
                item={item}
                first={index === 0}
                isSelected={isSelected}
                separator={separator}
                itemStyle={itemStyle}
              />
            )}
            onFocusItem={scrollTo}
            onChoose={(index) => {
              if (phase === 'leaving') return;
              onChoose(index);
              close();
            }}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * The text typing finds an entry by, and the option's text for React Aria: an entry drawn as a
 * text in a styled `<span>` is that text too, so it needs no `text` of its own.
 */
function textOf(item: DropdownItem<unknown>): string {
  return item.text ?? plainTextOf(item.child) ?? '';
}

/**
 * The menu's scrolling list as a listbox (React Aria): the arrow keys, Home, End and the page
 * keys move between the entries, typing jumps to the entry whose text starts so, Enter, Space
 * or a tap chooses one, and the chosen entry is the selected option.
 */
function MenuList<T>({
  listRef,
  items,
  selectedIndex,
  label,
  style,
  renderItem,
  onFocusItem,
  onChoose,
  onEscape,
}: {
  listRef: React.RefObject<HTMLDivElement | null>;
  items: readonly DropdownItem<T>[];
  selectedIndex?: number;
  label?: string;
  style: CSSProperties;
  renderItem: (item: DropdownItem<T>, index: number, isSelected: boolean) => ReactNode;
  onFocusItem: (index: number) => void;
  onChoose: (index: number) => void;
  onEscape: () => void;
}) {
  const state = useSingleSelectListState({
    children: items.map((item, index) => (
      <Item key={String(index)} textValue={textOf(item)}>
        {item.child}
      </Item>
    )),
    selectedKey: selectedIndex === undefined ? null : String(selectedIndex),
    disabledKeys: items.flatMap((item, index) => (item.enabled ? [] : [String(index)])),
    // Fires for the entry already chosen too, which closes the menu as any choice does.
    onSelectionChange: (key) => {
      if (key !== null) onChoose(Number(key));
    },
  });
  const { listBoxProps } = useListBox(
    // The menu focuses its chosen entry itself as it opens: React Aria's own scrolling to it
    // would measure the list while it still grows from nothing, and lose the scroll offset.
    { 'aria-label': label, shouldFocusWrap: false },
    state,
    listRef,
  );
  return (
    <div
      {...mergeProps(listBoxProps, {
        onKeyDown: (event: KeyboardEvent) => {
          if (event.key === 'Escape') {
            event.stopPropagation();
            onEscape();
          }
        },
      })}
      ref={listRef}
      className="k-dropdown-list"
      style={style}
    >
      {[...state.collection].map((node) => (
        <MenuOption
          key={node.key}
          node={node}
          state={state}
          item={items[node.index]}
          render={renderItem}
          onFocusItem={onFocusItem}
        />
      ))}
    </div>
  );
}

function MenuOption<T>({
  node,
  state,
  item,
  render,
  onFocusItem,
}: {
  node: Node<unknown>;
  state: ListState<unknown>;
  item: DropdownItem<T> | undefined;
  render: (item: DropdownItem<T>, index: number, isSelected: boolean) => ReactNode;
  onFocusItem: (index: number) => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const { optionProps, isSelected, isDisabled } = useOption({ key: node.key }, state, ref);
  if (!item) return null;
  return (
    <div className="k-dropdown-entry">
      <div
        {...mergeProps(optionProps, {
          onFocus: (event: React.FocusEvent<HTMLDivElement>) => {
            if (event.currentTarget.matches(':focus-visible')) onFocusItem(node.index);
          },
        })}
        ref={ref}
        className={[
          'k-dropdown-item',
          isDisabled ? 'is-disabled' : '',
          isSelected ? 'is-selected' : '',
        ].join(' ')}
      >
        {render(item, node.index, isSelected)}
      </div>
    </div>
  );
}

/** One entry a `Dropdown` offers: a value and the view that shows it. */
export interface DropdownChoice<T> {
  value?: T;
  view: ReactNode;
  /** What typing finds the entry by, for a view that is more than a text. */
  text?: string;
}

/**
 * The dropdown as screens use it: a rounded, lightly shadowed menu at most `maxHeight` tall,
 * rows of a fixed height with their content at the right, hairlines between rows and the
 * selected row filled with the primary colour. Opening it clicks.
 */
export function Dropdown<T>({
  items,
  value,
  onChanged,
  offset = { x: 0, y: 0 },
  width,
  maxHeight = 300,
  itemHeight = 44,
  button,
  label,
}: {
  items: readonly DropdownChoice<T>[];
  value?: T;
  onChanged: (value: T | undefined) => void;
  offset?: { x: number; y: number };
  /** The point the menu grows from; the menu opens from its top-right corner in the app. */
  alignment?: Alignment;
  width?: number;
  maxHeight?: number;
  itemHeight?: number;
  button: ReactNode;
  label?: string;
}) {
  const dark = useIsDark();
  const rows: DropdownItem<T>[] = items.map((choice) => ({
    value: choice.value,
    enabled: true,
    child: choice.view,
    height: itemHeight,
    alignment: 'centerRight',
    text: choice.text,
  }));
  return (
    <DropdownButton2
      items={rows}
      value={value}
      onChanged={onChanged}
      onMenuStateChange={(opened) => {
        if (opened) haptics().selectionClick();
      }}
      label={label}
      dropdownStyleData={{
        maxHeight,
        width,
        listPadding: { top: 0, bottom: 0 },
        decoration: { color: role('surfaceContainer'), borderRadius: 6 },
        elevation: 3,
        offset,
        scrollbar: {
          thickness: 4,
          thumb: dark ? 'rgba(255, 255, 255, 0.38)' : 'rgba(0, 0, 0, 0.12)',
          thumbActive: dark ? 'rgba(255, 255, 255, 0.6)' : 'rgba(0, 0, 0, 0.26)',
        },
      }}
      menuItemStyleData={{
        highlightColor: alpha(role('onSurface'), 0.05),
        selectedItemBuilder: (item) => <div className="k-dropdown-selected">{item}</div>,
      }}
      separator={{ height: 0, child: <div className="k-dropdown-divider" /> }}
      button={button}
    />
  );
}
