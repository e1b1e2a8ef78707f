import { haptics } from '../../../platform';

/** A row of tabs that scrolls sideways when they do not fit; the chosen one is underlined. */
export function TabBar({
  tabs,
  selected,
  onSelected,
}: {
  tabs: readonly string[];
  selected: number;
  onSelected: (index: number) => void;
}) {
  return (
    <div className="k-tab-bar" role="tablist">
      {tabs.map((tab, index) => (
        <button
          key={tab}
          type="button"
          role="tab"
          aria-selected={index === selected}
          className={`k-tab${index === selected ? ' is-selected' : ''}`}
          onClick={() => {
            if (index === selected) return;
            haptics().selectionClick();
            onSelected(index);
          }}
        >
          {tab}
        </button>
      ))}
    </div>
  );
}
