import type { UpdateDescription, UpdateDialogService, UpdateServiceOptions } from './update_dialog';
import { log } from '../log';

/**
 * Stands in for a native update service with the app's own prompt, handed in at start. The
 * system browser downloads the package and the system installer asks before installing it.
 */
export class AndroidUpdateDialog implements UpdateDialogService {
  options: UpdateServiceOptions | undefined;

  constructor(private readonly prompt: (description: UpdateDescription) => void) {}

  async init(options: UpdateServiceOptions): Promise<void> {
    this.options = options;
    if (options.debug) log.debug('更新服务已就绪');
  }

  show(description: UpdateDescription): void {
    if (description.hasUpdate) this.prompt(description);
  }
}
