import { ScreenState } from '../../ui/screen_state';
import { Overlays } from '../../ui/overlays';
import { useCloseOverlay } from '../../ui/overlay_context';
import { useScreenState } from '../../ui/use_screen_state';
import { URLCALL } from '../../utils/url_call_launcher';
import type { UpdateDescription, UpdateDialogService, UpdateServiceOptions } from './update_dialog';

/** The prompt's two answers: fetch the package now, or later unless the update is forced. */
export class UpdatePromptState extends ScreenState {
  constructor(
    readonly description: UpdateDescription,
    private readonly close: () => void,
  ) {
    super();
  }

  get canPutOff(): boolean {
    return !this.description.isForce;
  }

  /** The package is only ever handed to the system as a web address; nothing is run from here. */
  async onUpdate(): Promise<void> {
    const url = this.description.downloadUrl ?? '';
    if (!/^https?:\/\/[^\s]+$/i.test(url)) {
      console.log('下载地址不可用', url);
      return;
    }
    try {
      await URLCALL.lauchcall(url);
    } catch (error) {
      console.log(error instanceof Error ? error.message : error);
      return;
    }
    if (this.canPutOff) this.close();
  }

  onLater(): void {
    if (this.canPutOff) this.close();
  }
}

export function UpdatePrompt({ description }: { description: UpdateDescription }) {
  const close = useCloseOverlay();
  const state = useScreenState(() => new UpdatePromptState(description, close));
  return (
    <div className="update-prompt" aria-label="发现新版本">
      <h2 className="update-prompt-title">发现新版本</h2>
      <p className="update-prompt-version">{description.versionName}</p>
      {description.updateContent ? <p className="update-prompt-notes">{description.updateContent}</p> : null}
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

/**
 * Stands in for a native update service: our own small prompt in the web view. The system
 * browser downloads the package and the system installer asks before installing it.
 */
export class AndroidUpdateDialog implements UpdateDialogService {
  options: UpdateServiceOptions | undefined;

  async init(options: UpdateServiceOptions): Promise<void> {
    this.options = options;
    if (options.debug) console.log('更新服务已就绪');
  }

  show(description: UpdateDescription): void {
    if (!description.hasUpdate) return;
    const forced = description.isForce;
    Overlays.show(<UpdatePrompt description={description} />, {
      kind: 'dialog',
      dismissible: !forced,
      // A forced update is not put off by the back key either.
      onBack: forced ? () => undefined : undefined,
    });
  }
}
