import { Glyph } from './glyph';
import './note.css';

/** A remark in the small label style, wrapping, optionally led by an info icon. */
export function Note({ text, showIcon = false }: { text: string; showIcon?: boolean }) {
  return (
    <div className="k-note">
      {showIcon && (
        <span className="k-note-icon">
          <Glyph glyph={0xf05a} style="regular" size={14} />
        </span>
      )}
      <span className="k-note-text k-text-label-small">{text}</span>
    </div>
  );
}
