/*
 * Lists the profile's access tokens in masked form and lets the user copy, delete or generate
 * them. Rendering follows the profile stream, and changes go out through ProfileSettings, so a new
 * or removed token shows here once the profile reports it; no local list is kept. Generating
 * passes the limit check first and then, for an empty list, a warning that must be accepted. The
 * copy mark is state of the single row.
 */
import { useEffect, useRef, useState } from 'react';
import { config } from '../../config';
import { useS } from '../../core/localization/localization_provider';
import { ProfileSettings } from '../../core/services/profile_settings';
import { UserService } from '../../core/services/user_service';
import { useService } from '../../core/widgets/service_context';
import { haptics } from '../../platform';
import { useObservable } from '../../shared/hooks/use_observable';
import { generateAccessToken } from '../../shared/utility/access_token';
import { DialogManager } from '../../shared/widgets/ui/overlays/dialog_manager';
import { openUrl } from '../../shared/utility/links';
import { copyToClipboard } from '../../shared/widgets/ui/ui_helpers';
import { HorizontalInset } from '../../shared/widgets/layout/layout_helpers';
import { OpacityButton, PrimaryButton, SecondaryButton } from '../../shared/widgets/ui/buttons';
import { role } from '../../shared/widgets/ui/colors';
import { OutlinedContainer } from '../../shared/widgets/ui/containers';
import { Glyph } from '../../shared/widgets/ui/glyph';
import { SettingsScreenScaffold } from '../../shared/widgets/ui/settings_screen_scaffold';
import { canAddAccessToken, maskAccessToken } from './access_tokens';
import './settings_screens.css';

/** One token: masked, with copy and delete. */
function ApiKey({ token, onDelete }: { token: string; onDelete: () => void }) {
  const s = useS();
  const [copied, setCopied] = useState(false);
  // Holds the running timer, and is undefined exactly when none is running; the copy handler
  // relies on that to decide whether to start one.
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // Stops the timer when the row goes away, for instance because its token was deleted within the
  // three seconds.
  useEffect(() => () => clearTimeout(timer.current), []);
  const copy = () => {
    // The snack bar is turned off because the check mark already confirms the copy.
    void copyToClipboard(s.copy, token, { showSnackBar: false });
    setCopied(true);
    // A second copy meanwhile does not prolong the mark.
    timer.current ??= setTimeout(() => {
      // Must be cleared, or ??= would keep the old timer and the next mark would never go away.
      // With copies at 0 s and 2 s the mark ends at 3 s; a copy at 4 s then starts a new one that
      // lasts until 7 s.
      timer.current = undefined;
      setCopied(false);
    }, 3000);
  };
  const masked = maskAccessToken(token);
  return (
    <OutlinedContainer>
      <div className="k-api-key">
        <Glyph glyph={0xf084} style="regular" size={16} />
        <span className="k-api-key-text">{masked}</span>
        <OpacityButton
          pressedOpacity={0.6}
          disabledOpacity={0.6}
          semanticLabel={`${s.copy} ${masked}`}
          onPressed={copy}
        >
          <Glyph glyph={copied ? 0xf00c : 0xf0c5} style="regular" size={18} />
        </OpacityButton>
        <OpacityButton
          pressedOpacity={0.6}
          disabledOpacity={0.6}
          semanticLabel={`${s.delete_} ${masked}`}
          onPressed={onDelete}
        >
          <Glyph glyph={0xf1f8} style="regular" size={18} color={role('error')} />
        </OpacityButton>
      </div>
    </OutlinedContainer>
  );
}

/**
 * The account's tokens for the public API. A token is added or removed on its own (array
 * union and removal), so a token made meanwhile on another device is kept.
 */
export function DeveloperScreen() {
  const s = useS();
  const users = useService(UserService);
  const settings = useService(ProfileSettings);
  // Starts from the current profile and renders again with each one the stream delivers. Without a
  // profile the list is simply empty.
  const profile = useObservable(users.profile$, users.profile);
  const tokens = profile?.accessTokens ?? [];

  const addKey = async () => {
    haptics().selectionClick();
    // Reads the profile at the moment of the press instead of the rendered list, so the limit is
    // checked against the newest known tokens.
    const stored = users.profile?.accessTokens ?? [];
    if (!canAddAccessToken(stored.length)) {
      void DialogManager.show(s.needMoreEmailUsAtRudivozerozurize, {
        title: s.maximumAccessTokensReached,
      });
      return;
    }
    // The warning depends only on the list being empty, so it comes back after the user has
    // deleted every token.
    if (stored.length === 0) {
      // Stays false unless the dialog's action runs, so closing the dialog in another way counts
      // as a refusal. The check below relies on show settling only after the user has answered.
      const answer = { agreed: false };
      await DialogManager.show(s.keepYourTokensSafeTheyCanControlYourTesla, {
        title: s.protectYourAccessTokens,
        actionLabel: s.iAgree,
        onAction: () => (answer.agreed = true),
      });
      if (!answer.agreed) return;
    }
    // Sends just the new token; merging it into the stored list is left to the array union.
    await settings.addAccessToken(generateAccessToken());
  };

  // Only opens the question. The removal happens in the dialog's action, and the token is held by
  // the closure, so the right one is removed even if the list changes while the dialog is open.
  const remove = (token: string) => {
    haptics().selectionClick();
    void DialogManager.show(s.anyApplicationsOrScriptsUsingThisTokenWillNoLonger, {
      title: s.areYouSure,
      actionLabel: s.delete_,
      isDestructive: true,
      onAction: () => void settings.removeAccessToken(token),
    });
  };

  return (
    <SettingsScreenScaffold
      title={s.developer}
      body={
        <HorizontalInset className="k-developer">
          {tokens.map((token) => (
            <ApiKey key={token} token={token} onDelete={() => remove(token)} />
          ))}
          <PrimaryButton label={s.generateAccessToken} onPressed={() => void addKey()} />
          <SecondaryButton
            label={s.exploreDocumentation}
            onPressed={() => void openUrl(config().developerDocsUrl)}
          />
        </HorizontalInset>
      }
    />
  );
}
