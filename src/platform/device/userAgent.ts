/**
 * Turns a browser's user-agent text into manufacturer, model, system and version. Systems are
 * tried from the most specific to the most general, and the first match returns. Where the text
 * names no device, the browser's name and major version stand in as the model; what cannot be
 * found becomes "unknown".
 */
export interface DeviceDescription {
  manufacturer: string;
  model: string;
  systemName: string;
  systemVersion: string;
}

const UNKNOWN = 'unknown';

/**
 * Order matters: Edge's text also contains "Chrome/", so Edge must come before Chrome.
 */
const BROWSERS: [RegExp, string][] = [
  [/Edg\/(\d+)/, 'Edge'],
  [/Firefox\/(\d+)/, 'Firefox'],
  [/(?:Chrome|CriOS)\/(\d+)/, 'Chrome'],
  [/Version\/(\d+)[\d.]* (?:Mobile\/\S+ )?Safari\//, 'Safari'],
];

function browserOf(userAgent: string): string {
  for (const [pattern, name] of BROWSERS) {
    const match = pattern.exec(userAgent);
    if (match) return `${name} ${match[1]}`;
  }
  return UNKNOWN;
}

function androidManufacturer(model: string): string {
  if (/^Pixel\b/.test(model)) return 'Google';
  if (/^SM-/.test(model)) return 'samsung';
  return UNKNOWN;
}

/**
 * What a browser's user-agent text tells about the device. Phones name their system and model; desktops name
 * only the system, so the model is the browser. `maxTouchPoints` tells an iPad that presents itself as a Mac.
 */
export function describeUserAgent(userAgent: string, maxTouchPoints = 0): DeviceDescription {
  // "iPhone; CPU iPhone OS 17_4_1 like" gives "iPhone" and "17_4_1", which becomes "17.4.1".
  const ios = /\((iPhone|iPad|iPod)[^)]*? OS (\d+(?:_\d+)*)/.exec(userAgent);
  if (ios) {
    return {
      manufacturer: 'Apple',
      model: ios[1]!,
      systemName: 'iOS',
      systemVersion: ios[2]!.replace(/_/g, '.'),
    };
  }
  const android = /Android (\d+(?:\.\d+)*)(?:; ([^;)]+))?/.exec(userAgent);
  if (android) {
    // "Pixel 8 Build/AP1A.240305.019" becomes "Pixel 8"; a missing or empty model becomes
    // "unknown".
    const model = (android[2] ?? '').replace(/ Build\/.*$/, '').trim() || UNKNOWN;
    return {
      manufacturer: androidManufacturer(model),
      model,
      systemName: 'Android',
      systemVersion: android[1]!,
    };
  }
  const mac = /Mac OS X (\d+(?:[_.]\d+)*)/.exec(userAgent);
  if (mac) {
    const version = mac[1]!.replace(/_/g, '.');
    // The version is still the one in the Mac text, such as 10.15.7.
    if (maxTouchPoints > 1)
      return { manufacturer: 'Apple', model: 'iPad', systemName: 'iOS', systemVersion: version };
    return {
      manufacturer: 'Apple',
      model: browserOf(userAgent),
      systemName: 'macOS',
      systemVersion: version,
    };
  }
  const windows = /Windows NT (\d+(?:\.\d+)*)/.exec(userAgent);
  if (windows) {
    return {
      manufacturer: UNKNOWN,
      model: browserOf(userAgent),
      systemName: 'Windows',
      systemVersion: windows[1]!,
    };
  }
  // Android texts contain "Linux" too, but have already returned above.
  const systemName = /CrOS/.test(userAgent) ? 'ChromeOS' : /Linux/.test(userAgent) ? 'Linux' : UNKNOWN;
  return { manufacturer: UNKNOWN, model: browserOf(userAgent), systemName, systemVersion: UNKNOWN };
}
