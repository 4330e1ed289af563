// The app's plain debug lines. Kept in a small ring so tests and the bench can read them back.
const recent: string[] = [];
const MAX_KEPT = 1000;
/** Longer lines are cut: the text form of thousands of tasks would hold megabytes. */
const MAX_LINE_LENGTH = 20_000;
type LogListener = (line: string) => void;
const listeners = new Set<LogListener>();

export function log(...parts: unknown[]): void {
  const whole = parts.map((p) => (typeof p === 'string' ? p : safeText(p))).join('');
  const line =
    whole.length > MAX_LINE_LENGTH
      ? // Copied, not sliced: a slice would keep the whole text alive.
        `${[...whole.slice(0, MAX_LINE_LENGTH)].join('')}… (${whole.length - MAX_LINE_LENGTH} more characters)`
      : whole;
  recent.push(line);
  if (recent.length > MAX_KEPT) recent.shift();
  for (const l of listeners) l(line);
  if (printsLog()) console.log(line);
}

/**
 * The lines carry e-mail addresses, request parameters and task texts: a production build
 * keeps them off the console unless it was built with VITE_DEBUG_LOG=true. Development and
 * test builds print them.
 */
export function printsLog(): boolean {
  // Scripts run outside Vite (the bench under tsx) have no build settings: they print.
  const env = import.meta.env;
  return !env || env.MODE !== 'production' || env.VITE_DEBUG_LOG === 'true';
}

export function recentLogLines(): readonly string[] {
  return recent;
}

export function onLog(listener: LogListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function safeText(value: unknown): string {
  if (value instanceof Error) return value.message;
  try {
    return typeof value === 'object' ? JSON.stringify(value) : String(value);
  } catch {
    return String(value);
  }
}

/**
 * Leaves a write (a setting, a row) to finish on its own: nobody waits for it, and a failure
 * is only logged, after `failureLine`.
 */
export function inBackground(write: Promise<unknown>, failureLine: string): void {
  write.catch((e: unknown) => log(failureLine, e));
}
