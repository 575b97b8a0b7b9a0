/**
 * Minutes and seconds of a duration, as "mm:ss"; minutes grow past two digits. A duration
 * the player cannot know yet (a fresh WebM reports Infinity) shows as "00:00".
 */
export function getHumanizedTime(seconds: number): string {
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds) : 0;
  const minutes = Math.floor(total / 60);
  const rest = total - minutes * 60;
  return `${twoDigits(minutes)}:${twoDigits(rest)}`;
}

function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

const SUBTITLE_TIME = /^(\d{1,2}):(\d{1,2}):(\d{1,2})\.(\d+)$/;

/**
 * Seconds of an "hh:mm:ss.fff" time; any other text gives 0. The digits after the point
 * count as milliseconds whatever their number, so "00:00:01.5" is 1.005 s.
 */
export function timeToSeconds(time: string): number {
  const match = SUBTITLE_TIME.exec(time);
  if (!match) return 0;
  const [, hours, minutes, seconds, fraction] = match.map(Number) as [number, number, number, number, number];
  return 3600 * hours + 60 * minutes + seconds + fraction / 1000;
}

/** Resolves after `milliseconds`; never rejects. */
export function sleep(milliseconds: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, milliseconds));
}
