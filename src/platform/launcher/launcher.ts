/**
 * canOpen lets a caller test a url before open, which resolves with no result.
 */
export interface LinkLauncher {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}
