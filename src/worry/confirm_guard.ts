/**
 * Runs a store-and-go-on step at most once at a time, so a quick double tap on a confirm
 * button never stores the same words twice.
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
