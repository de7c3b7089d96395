import type { UpdateDialogService } from './update_dialog';

/** A browser always runs the newest build it was served: there is nothing to install. */
export const webUpdateDialog: UpdateDialogService = {
  init: async () => undefined,
  show: () => undefined,
};
