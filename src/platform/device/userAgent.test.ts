/*
 * Runs describeUserAgent over a table of real-looking browser texts and compares the whole
 * description. A row holds the text, the number of touch points and the expected result, so the
 * order in which the function tries its patterns is pinned as well.
 */
import { expect, it } from 'vitest';
import { describeUserAgent } from './userAgent';

// The two Macintosh rows share one text and differ only in touch points: 5 gives an iPad with iOS,
// 0 gives Safari 17 on macOS. The Edge text also contains "Chrome/124", and the Android texts also
// contain "Linux", so these rows fail if the more general pattern is tried first. The empty text
// must give "unknown" throughout.
it.each([
  [
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4.1 Mobile/15E148 Safari/604.1',
    0,
    { manufacturer: 'Apple', model: 'iPhone', systemName: 'iOS', systemVersion: '17.4.1' },
  ],
  [
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15',
    5,
    { manufacturer: 'Apple', model: 'iPad', systemName: 'iOS', systemVersion: '10.15.7' },
  ],
  [
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15',
    0,
    { manufacturer: 'Apple', model: 'Safari 17', systemName: 'macOS', systemVersion: '10.15.7' },
  ],
  [
    'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP1A.240305.019) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/123.0.0.0 Mobile Safari/537.36',
    5,
    { manufacturer: 'Google', model: 'Pixel 8', systemName: 'Android', systemVersion: '14' },
  ],
  [
    'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
    5,
    { manufacturer: 'unknown', model: 'K', systemName: 'Android', systemVersion: '10' },
  ],
  [
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36 Edg/124.0.0.0',
    0,
    { manufacturer: 'unknown', model: 'Edge 124', systemName: 'Windows', systemVersion: '10.0' },
  ],
  [
    'Mozilla/5.0 (X11; Linux x86_64; rv:125.0) Gecko/20100101 Firefox/125.0',
    0,
    { manufacturer: 'unknown', model: 'Firefox 125', systemName: 'Linux', systemVersion: 'unknown' },
  ],
  ['', 0, { manufacturer: 'unknown', model: 'unknown', systemName: 'unknown', systemVersion: 'unknown' }],
])('describes %s', (userAgent, touchPoints, description) => {
  expect(describeUserAgent(userAgent, touchPoints)).toEqual(description);
});
