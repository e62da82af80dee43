// The service's one source of "now". Tests and the dev routes shift it; every
// time-dependent rule reads it through now() so that a shifted clock moves
// schedules, approvals and announcements together.

let offsetMs = 0;

export function now(): number {
  return Date.now() + offsetMs;
}

/** Makes now() return `ms` at this instant; time keeps running from there. */
export function set(ms: number): void {
  offsetMs = ms - Date.now();
}

export function advance(ms: number): void {
  offsetMs += ms;
}

export function reset(): void {
  offsetMs = 0;
}
