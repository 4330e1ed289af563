// How a test lets the work already under way finish before it looks.

/** Longer than any delay of the in-memory doubles (`new MemoryPrefsStore(2)` waits up to 2 ms). */
const STEP_MS = 3;
const STEPS = 20;

/**
 * Lets the work already under way finish: promise chains, zero-delay timers and the in-memory
 * stores' short delays, up to twenty steps deep. Each of its own steps is longer than any of
 * theirs, so however late a busy machine runs the timers, a chain started before the call has
 * gone at least as many steps as the settle has when it returns.
 */
export async function settle(): Promise<void> {
  for (let i = 0; i < STEPS; i++) await new Promise((r) => setTimeout(r, STEP_MS));
}
