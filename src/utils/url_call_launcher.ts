import { platform } from '../platform/platform';
import { log } from '../platform/log';

export class URLCALL {
  /** Opens the link in whichever app handles it; fails when none does. */
  static async lauchcall(url: string): Promise<void> {
    log.debug('object');
    const { launcher } = platform();
    if (!(await launcher.canOpen(url))) throw new Error(`Could not launch ${url}`);
    await launcher.open(url);
  }
}
