// The page store's entries that every start reads before it registers the device, named here so that the page
// script can have them read while the rest of the app is evaluated.

/** The stored state's index; its slices are kept under keys that begin with it. */
export const STORED_STATE_KEY = 'tellavo';
/** The device's identifier. */
export const DEVICE_ID_KEY = 'tellavo.device-id';
