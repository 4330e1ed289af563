// The app's plain debug lines. Kept in a small ring so tests and the bench can read them back.
const recent: string[] = [];
const MAX_KEPT = 1000;
type LogListener = (line: string) => void;
const listeners = new Set<LogListener>();

export function log(...parts: unknown[]): void {
  const line = parts.map((p) => (typeof p === 'string' ? p : safeText(p))).join('');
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
  return import.meta.env.MODE !== 'production' || import.meta.env.VITE_DEBUG_LOG === 'true';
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
