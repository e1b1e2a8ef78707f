import { Children, type ReactNode } from 'react';
import './highlights.css';

/** A highlight row: a round badge with the icon, then the label over the value. */
export function Highlight({
  icon,
  label,
  value,
}: {
  icon: ReactNode;
  label: ReactNode;
  value: ReactNode;
}) {
  return (
    <div className="k-highlight">
      <span className="k-highlight-badge">{icon}</span>
      <span className="k-highlight-texts">
        <span className="k-highlight-label">
          {typeof label === 'string' ? label.toUpperCase() : label}
        </span>
        <span className="k-highlight-value">{value}</span>
      </span>
    </div>
  );
}

/** Highlights in two columns 30 px apart: the 1st, 3rd, ... on the left, the others on the right. */
export function HighlightGrid({ children }: { children: ReactNode }) {
  const items = Children.toArray(children);
  const left = items.filter((_, index) => index % 2 === 0);
  const right = items.filter((_, index) => index % 2 === 1);
  return (
    <div className="k-highlight-grid">
      <div className="k-highlight-column">{left}</div>
      <div className="k-highlight-column">{right}</div>
    </div>
  );
}
