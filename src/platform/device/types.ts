/** Facts about the device and the installed application. */
export interface DeviceInformation {
  /** Stable across restarts of the app on this device (web: generated once and kept). */
  getUniqueId(): Promise<string>;
  getManufacturer(): string;
  getModel(): string;
  /** For example "iOS", "Android", "Windows". */
  getSystemName(): string;
  getSystemVersion(): string;
  /** The identifier of the installed package; selects the edition. */
  getApplicationId(): string;
  /** The readable version of the installed application, for example "1.4.0". */
  getVersion(): string;
  getDisplayName(): string;
}
