// Time stamps the app writes: local time as ISO-8601 text without a zone designator.

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** "2026-12-19T20:49:53.123" in the device's local time. */
export function localIsoTimestamp(time: Date): string {
  return (
    `${pad(time.getFullYear(), 4)}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}` +
    `T${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}` +
    `.${pad(time.getMilliseconds(), 3)}`
  );
}

export type Clock = () => Date;

export const systemClock: Clock = () => new Date();
