import { isCancellation } from '../net/NetHelper';

/** One request's end: no answer, an answer that says no, or success. */
export type Outcome<T> =
  | { kind: 'error'; text: string; cancelled: boolean }
  | { kind: 'fail'; answer: T }
  | { kind: 'success'; answer: T };

/** Wraps one request's three callbacks into its outcome. */
export function call<T>(
  start: (
    onError: (text: string, error?: unknown) => void,
    onFail: (a: T) => void,
    onSuccess: (a: T) => void,
  ) => Promise<void>,
): Promise<Outcome<T>> {
  return new Promise<Outcome<T>>((resolve) => {
    start(
      (text, error) => resolve({ kind: 'error', text, cancelled: isCancellation(error ?? text) }),
      (answer) => resolve({ kind: 'fail', answer }),
      (answer) => resolve({ kind: 'success', answer }),
    ).then(
      () => resolve({ kind: 'error', text: 'the request ended without an answer', cancelled: false }),
      (e: unknown) => resolve({ kind: 'error', text: String(e), cancelled: isCancellation(e) }),
    );
  });
}
