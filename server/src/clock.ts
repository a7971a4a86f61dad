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
  const parts = () => {
    const out: Record<string, string> = {};
    for (const part of format.formatToParts(now())) out[part.type] = part.value;
    return out;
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
