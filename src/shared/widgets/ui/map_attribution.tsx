/*
 * Draws a link at a given distance from the bottom right corner of its container. Pressing it
 * hands a dialog to the dialog manager, which lists the entries of `mapSources` as links that open
 * their URLs.
 */
import { useS } from '../../../core/localization/localization_provider';
import { S } from '../../../generated/l10n';
import { DialogManager } from './overlays/dialog_manager';
import { openUrl } from '../../utility/links';
import { LinkOrOpacityButton } from './buttons';
import { mapSources } from './map_tiles';

/**
 * Each source's URL is both its React key and its link target, so two sources must not share one.
 */
function SourcesDialog() {
  return (
    <div className="k-map-sources">
      <div>{S.current.visitOurSourcesToImproveMapDataAndViewNotices}</div>
      <div className="k-map-sources-links">
        {mapSources.map((source) => (
          <LinkOrOpacityButton key={source.url} onPressed={() => void openUrl(source.url)}>
            <span className="k-map-source-link">{source.label}</span>
          </LinkOrOpacityButton>
        ))}
      </div>
    </div>
  );
}

/** The map's "Sources" link, which opens the dialog naming the map data's sources. */
export function AttributionLink({ bottom, right }: { bottom: number; right: number }) {
  const s = useS();
  return (
    <div className="k-map-attribution" style={{ bottom, right }}>
      <LinkOrOpacityButton onPressed={() => void DialogManager.show(<SourcesDialog />)}>
        <span className="k-map-attribution-text">{s.sources}</span>
      </LinkOrOpacityButton>
    </div>
  );
}
