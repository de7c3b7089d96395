/** Whether the device says it has a network. A yes is no promise that the backend answers. */
export interface Connectivity {
  isOnline(): boolean;
}

/** The browser's and the Android web view's own answer. */
export const browserConnectivity: Connectivity = {
  isOnline: () => navigator.onLine,
};
