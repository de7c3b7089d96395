/*
 * Shows an update offer as a dialog and draws it from an `UpdatePromptState`, which decides when
 * the prompt may close. Whether the update is forced matters twice: in the overlay's options, for
 * taps outside and the back key, and in the state, for the buttons.
 */
import type { UpdateDescription } from '../platform/update_dialog/update_dialog';
import { useCloseOverlay } from '../shell/overlay_context';
import { Overlays } from '../shell/overlays';
import { useScreenState } from '../shell/use_screen_state';
import { CANNOT_OPEN_UPDATE, UpdatePromptState } from './update_prompt_state';

/** Offers a newer release; a forced one is put off neither by a tap outside nor by the back key. */
export function showUpdatePrompt(description: UpdateDescription): void {
  const forced = description.isForce;
  Overlays.show(<UpdatePrompt description={description} />, {
    kind: 'dialog',
    label: '发现新版本',
    dismissible: !forced,
    onBack: forced ? () => undefined : undefined,
  });
}

/**
 * A failed attempt sets `cannotOpen`, which brings up the alert and also makes `canPutOff` true,
 * so a forced prompt gains its later button at that point.
 */
export function UpdatePrompt({ description }: { description: UpdateDescription }) {
  const close = useCloseOverlay();
  const state = useScreenState(() => new UpdatePromptState(description, close));
  return (
    <div className="update-prompt" aria-label="发现新版本">
      <h2 className="update-prompt-title">发现新版本</h2>
      <p className="update-prompt-version">{description.versionName}</p>
      {description.updateContent ? <p className="update-prompt-notes">{description.updateContent}</p> : null}
      {state.cannotOpen && (
        <p className="update-prompt-cannot-open" role="alert">
          {CANNOT_OPEN_UPDATE}
        </p>
      )}
      <button type="button" className="update-prompt-now" onClick={() => void state.onUpdate()}>
        立即更新
      </button>
      {state.canPutOff && (
        <button type="button" className="update-prompt-later" onClick={() => state.onLater()}>
          以后再说
        </button>
      )}
    </div>
  );
}
