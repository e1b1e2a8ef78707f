import { useEffect } from 'react';
import { useS } from '../core/localization/localization_provider';
import { initialRoute } from '../core/routing/initial_route';
import { router } from '../core/routing/router';
// eslint-disable-next-line no-restricted-imports -- the page of last resort reports where no service is found
import { platform } from '../platform';
import { CenteredColumn, Y } from '../shared/widgets/layout/layout_helpers';
import { PrimaryButton } from '../shared/widgets/ui/buttons';
import { Glyph } from '../shared/widgets/ui/glyph';
import { CustomScaffold } from '../shared/widgets/ui/scaffolds';
import { DuotoneIcon } from '../shared/widgets/ui/small_inputs';
import './error_screen.css';

function report(message: string): void {
  try {
    platform().crashReporting.captureException(new Error(message));
  } catch {
    // No platform yet (a test of a lone screen): nothing to report to.
  }
}

/**
 * The page shown for an unknown location and for a screen that cannot be built: what went
 * wrong, the location when there is one, and then a way home; with `onRetry`, a way to try
 * again.
 */
export function ErrorScreen({
  message,
  location,
  onRetry,
}: {
  message: string;
  location?: string;
  onRetry?: () => void;
}) {
  const s = useS();
  useEffect(() => report(message));
  let title = s.somethingWentWrong;
  let text = message;
  if (message === '404' || message.includes('no routes for location')) {
    title = '404';
    text = s.pageNotFound;
  } else if (message === 'loading_error') {
    title = s.unableToConnect;
    text = s.checkYourInternetConnectionAndTryAgain;
  }
  return (
    <CustomScaffold
      frosted={false}
      body={
        <CenteredColumn horizontalPadding={20} verticalAlignment={0}>
          <DuotoneIcon icon={0xf8f6} size={75} />
          <Y height={10} />
          <div className="k-error-title k-text-headline-small">{title}</div>
          <Y height={10} />
          <div className="k-error-text k-text-label-large">{text}</div>
          {onRetry && (
            <>
              <Y height={25} />
              <PrimaryButton label={s.retry} onPressed={onRetry} />
            </>
          )}
          {location !== undefined && (
            <>
              <Y height={10} />
              <div className="k-error-location">{location}</div>
              <Y height={25} />
              <PrimaryButton
                label={s.goHome}
                icon={<Glyph glyph={0xf80a} style="regular" />}
                onPressed={() => router.go(initialRoute())}
              />
            </>
          )}
        </CenteredColumn>
      }
    />
  );
}
