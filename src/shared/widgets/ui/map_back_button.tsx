/*
 * Draws an icon button offset by `top` pixels that calls `onBack` when pressed, with its spoken
 * label taken from the kit's labels.
 */
import { useKitLabels } from '../kit_labels';
import { OpacityButton } from './buttons';
import { Glyph } from './glyph';

/** The back button over a full-screen map: white over satellite imagery. */
export function MapBackButton({
  light,
  top,
  onBack,
}: {
  /**
   * When false, no inline colour is set, so the stylesheet's or inherited one applies.
   */
  light: boolean;
  top: number;
  onBack: () => void;
}) {
  const labels = useKitLabels();
  return (
    <div className="k-map-back" style={{ top, color: light ? '#fff' : undefined }}>
      <OpacityButton
        onPressed={onBack}
        pressedOpacity={0.8}
        disabledOpacity={0.6}
        semanticLabel={labels.back}
      >
        <span className="k-map-back-icon">
          <Glyph glyph={0xf104} style="regular" size={24} />
        </span>
      </OpacityButton>
    </div>
  );
}
