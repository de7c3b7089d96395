/**
 * Runs a step at most once at a time, so a quick double tap never stores the same words twice
 * nor opens (or closes) a page twice while the first tap's lookup is still under way.
 */
export class ConfirmGuard {
  private running = false;

  async run(step: () => Promise<void>): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await step();
    } finally {
      this.running = false;
    }
  }
}
