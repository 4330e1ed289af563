import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { AnimationPlayer, findSegment } from '../../src/platform/AnimationPlayer';

const SPLASH = '/public/assets/flrs/todo_splash.flr';

/** How long the splash file's "run" lasts. */
async function runSeconds(): Promise<number> {
  const data = await (await fetch(SPLASH)).json();
  const [start, end] = findSegment(data, 'run')!;
  return (end - start) / data.fr;
}

/** The splash's "run" on a phone-sized box. */
const renderSplash = (onFinished: () => void) =>
  render(
    <div style={{ width: 412, height: 915 }}>
      <AnimationPlayer src={SPLASH} animation="run" fit="cover" onFinished={onFinished} />
    </div>,
  );

describe('AnimationPlayer', () => {
  it('plays the splash file’s "run" once and reports its end once', async () => {
    const seconds = await runSeconds();
    expect(seconds).toBeGreaterThan(1);
    expect(seconds).toBeLessThan(4);

    const finished = vi.fn();
    const began = performance.now();
    const screen = await renderSplash(finished);
    await expect.poll(() => screen.container.querySelector('svg')).not.toBeNull();
    await new Promise((r) => setTimeout(r, 1200));
    await page.screenshot({ path: '../../test-results/splash-midway.png' });
    await expect.poll(() => finished.mock.calls.length, { timeout: 8000 }).toBe(1);
    expect((performance.now() - began) / 1000).toBeGreaterThan(seconds * 0.8);
    await new Promise((r) => setTimeout(r, 300));
    expect(finished).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a file that is missing', '/public/assets/flrs/missing.flr', 'run'],
    ['an animation name the file lacks', SPLASH, 'walk'],
  ])('reports the end at once for %s', async (_name, src, animation) => {
    const finished = vi.fn();
    await render(<AnimationPlayer src={src} animation={animation} onFinished={finished} />);
    await expect.poll(() => finished.mock.calls.length, { timeout: 3000 }).toBe(1);
  });

  it('with reduced motion asked for, shows the last frame and reports the end without playing', async () => {
    const seconds = await runSeconds();
    const real = window.matchMedia.bind(window);
    vi.spyOn(window, 'matchMedia').mockImplementation((q) =>
      q.includes('prefers-reduced-motion') ? ({ matches: true, media: q } as MediaQueryList) : real(q),
    );
    const finished = vi.fn();
    const began = performance.now();
    const screen = await renderSplash(finished);
    await expect.poll(() => finished.mock.calls.length, { timeout: 3000 }).toBe(1);
    expect(performance.now() - began).toBeLessThan(seconds * 1000);
    // the still picture stays on screen
    expect(screen.container.querySelector('svg')).not.toBeNull();
    vi.restoreAllMocks();
  });
});
