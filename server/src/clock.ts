/** "The current date" and a new meal's time, both in the service's time zone. */
export interface Clock {
  /** "yyyy-MM-dd" */
  today(): string;
  /** "HH:mm:ss" */
  time(): string;
  /** Milliseconds since the epoch, for the terms of device sessions; Date.now() when absent. */
  instant?(): number;
}

/** Throws when the zone is not one that this Node knows, so that a typo stops the service at start. */
export function checkTimeZone(timeZone: string): void {
  new Intl.DateTimeFormat('en-GB', { timeZone });
}

function zonedFormat(timeZone: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat('en-GB', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  });
}

/** An instant (milliseconds since the epoch) as "yyyy-MM-dd HH:mm:ss" in the time zone. */
export function dateTimeText(timeZone: string): (instant: number) => string {
  const format = zonedFormat(timeZone);
  return (instant) => {
    const p: Record<string, string> = {};
    for (const part of format.formatToParts(new Date(instant))) p[part.type] = part.value;
    return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
  };
}

export function zonedClock(timeZone: string, now: () => Date = () => new Date()): Clock {
  const format = zonedFormat(timeZone);
  // Formatting costs more than the rest of a small request: done once per second of the clock.
  let formattedSecond: number | undefined;
  let formatted: Record<string, string> = {};
  const parts = () => {
    const instant = now();
    const second = Math.floor(instant.getTime() / 1000);
    if (second !== formattedSecond) {
      const out: Record<string, string> = {};
      for (const part of format.formatToParts(instant)) out[part.type] = part.value;
      formatted = out;
      formattedSecond = second;
    }
    return formatted;
  };
  return {
    today() {
      const p = parts();
      return `${p.year}-${p.month}-${p.day}`;
    },
    time() {
      const p = parts();
      return `${p.hour}:${p.minute}:${p.second}`;
    },
    instant() {
      return now().getTime();
    },
  };
}
