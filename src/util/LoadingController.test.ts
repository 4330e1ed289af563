/*
 * Checks that the controller passes a flag to the dialog state attached last, and that this state
 * stores it but repaints only while a view is bound. Results are read from the state's flag, from
 * mock repaint functions and from the log lines that logged collects.
 */
import { describe, expect, it, vi } from 'vitest';
import { onLog } from '../platform/log';
import { LoadingController } from './LoadingController';
import { LoadingFlag, loadingFlagText } from './LoadingFlag';
import { NetLoadingDialogState } from './NetLoadingDialogState';

/**
 * Catches only what run logs synchronously; the finally block unsubscribes even when run throws.
 */
function logged(run: () => void): string[] {
  const lines: string[] = [];
  const stop = onLog((l) => lines.push(l));
  try {
    run();
  } finally {
    stop();
  }
  return lines;
}

describe('LoadingController', () => {
  // The number is also the position in the list of keys, so 2 must give success.
  it.each([
    [LoadingFlag.loading, 0, 'LoadingFlag.loading'],
    [LoadingFlag.error, 1, 'LoadingFlag.error'],
    [LoadingFlag.success, 2, 'LoadingFlag.success'],
    [LoadingFlag.empty, 3, 'LoadingFlag.empty'],
    [LoadingFlag.idle, 4, 'LoadingFlag.idle'],
  ])('flag %s has index %s and text %s', (flag, index, text) => {
    expect(flag).toBe(index);
    expect(loadingFlagText(flag)).toBe(text);
  });

  it('logs "null" and changes nothing when no dialog ever attached', () => {
    const c = new LoadingController();
    expect(logged(() => c.setFlag(LoadingFlag.success))).toEqual(['设置:null']);
    expect(c.dialogState).toBeUndefined();
  });

  it('drives the dialog attached last, and only repaints one that is still shown', () => {
    const c = new LoadingController();
    const first = new NetLoadingDialogState();
    const second = new NetLoadingDialogState();
    const repaintFirst = vi.fn();
    const repaintSecond = vi.fn();
    // This view stays bound, so its silence below comes from attaching second, not from a missing
    // repaint.
    first.bindView(repaintFirst);
    const unbindSecond = second.bindView(repaintSecond);
    const attachLines = logged(() => {
      c.attach(first);
      c.attach(second);
    });
    expect(attachLines.every((l) => l.startsWith('设置了:'))).toBe(true);

    expect(logged(() => c.setFlag(LoadingFlag.error))).toEqual(['设置:LoadingFlag.error']);
    expect(first.flag).toBe(LoadingFlag.loading);
    expect(repaintFirst).not.toHaveBeenCalled();
    expect(repaintSecond).toHaveBeenCalledTimes(1);

    // The dialog went away: the flag is still stored and logged, nothing repaints.
    unbindSecond();
    // The controller logs the flag read back from the state, so this line shows it was stored.
    expect(logged(() => c.setFlag(LoadingFlag.success))).toEqual(['设置:LoadingFlag.success']);
    expect(second.flag).toBe(LoadingFlag.success);
    expect(repaintSecond).toHaveBeenCalledTimes(1);
  });
});
