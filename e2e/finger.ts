// A finger on the screen, through the browser's own touch input (not the mouse), so a test sees
// what a phone does: the click that follows a lifted touch, scrolling, the long-press gesture.
import type { CDPSession, Page } from '@playwright/test';

type Point = { x: number; y: number };

export interface Finger {
  down(at: Point): Promise<void>;
  /** Moves in small steps about a frame apart, as a finger drifts or swipes. */
  move(to: Point, steps?: number): Promise<void>;
  up(): Promise<void>;
  /** Presses at `at`, holds for `holdMs` (optionally drifting to `driftTo` before lifting), lifts. */
  press(at: Point, options?: { holdMs?: number; driftTo?: Point }): Promise<void>;
  tap(at: Point): Promise<void>;
  swipe(from: Point, to: Point, steps?: number): Promise<void>;
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();

export function finger(page: Page): Finger {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  const cdp = session;
  let at: Point | null = null;
  const send = async (type: 'touchStart' | 'touchMove' | 'touchEnd', p?: Point) =>
    (await cdp).send('Input.dispatchTouchEvent', {
      type,
      touchPoints: p ? [{ x: Math.round(p.x), y: Math.round(p.y), radiusX: 4, radiusY: 4, force: 1 }] : [],
    });
  const self: Finger = {
    async down(p) {
      at = p;
      await send('touchStart', p);
    },
    async move(to, steps = 8) {
      const from = at ?? to;
      for (let i = 1; i <= steps; i++) {
        const p = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
        await send('touchMove', p);
        await page.waitForTimeout(16);
      }
      at = to;
    },
    async up() {
      at = null;
      await send('touchEnd');
    },
    async press(p, { holdMs = 800, driftTo } = {}) {
      await self.down(p);
      // Holding is the gesture itself: the time a finger stays down.
      await page.waitForTimeout(holdMs);
      if (driftTo) await self.move(driftTo);
      await self.up();
    },
    async tap(p) {
      await self.down(p);
      // A finger rests a moment on what it taps.
      await page.waitForTimeout(50);
      await self.up();
    },
    async swipe(from, to, steps = 12) {
      await self.down(from);
      await self.move(to, steps);
      await self.up();
    },
  };
  return self;
}

/** The centre of what `selector` matches first, in viewport coordinates. */
export async function centreOf(page: Page, selector: string): Promise<Point> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not on the screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Waits until no passing animation runs (a page's slide-in), since a tap during one may be refused. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/**
 * The page stack's swipe-back dragged with the mouse, from the left edge across most of the
 * screen in moves about a frame apart (it starts only once the page has finished sliding in).
 */
export async function swipeBackFromLeftEdge(page: Page) {
  const { width, height } = page.viewportSize()!;
  await page.mouse.move(2, height / 2);
  await page.mouse.down();
  for (let x = 2; x <= width * 0.8; x += 24) {
    await page.mouse.move(x, height / 2);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}
