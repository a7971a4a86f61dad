/** "The current date" and a new meal's time, both in the service's time zone. */
export interface Clock {
  /** "yyyy-MM-dd" */
  today(): string;
  /** "HH:mm:ss" */
  time(): string;
}

/** Throws when the zone is not one that this Node knows, so that a typo stops the service at start. */
export function checkTimeZone(timeZone: string): void {
  new Intl.DateTimeFormat('en-GB', { timeZone });
}

export function zonedClock(timeZone: string, now: () => Date = () => new Date()): Clock {
  const format = new Intl.DateTimeFormat('en-GB', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  });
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
  };
}
