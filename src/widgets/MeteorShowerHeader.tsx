/*
 * Builds a random arrangement of meteors and discs once, renders it as static elements, then hands
 * all movement to browser animations. One height, the status inset plus 160, scales the positions
 * and is also the distance the meteors travel, so layout and animation must use the same value.
 * The arrangement lives in state, and the layout effect reaches the rendered elements through refs
 * to start one endless animation for the meteor group and one per disc.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import './widgets.css';

/** One loop of the shower. */
export const METEOR_CYCLE_MS = 60_000;

const PRIMARY = 'var(--ion-color-primary)';
const PRIMARY_DARK = 'var(--ion-color-primary-shade)';
const WHITE_80 = 'rgba(255, 255, 255, 0.8)';

interface Meteor {
  width: number;
  height: number;
  top: number;
  right: number;
}

/**
 * Sizes are in pixels. `turn` is the angle reached at the end of a loop, and `width`, when set,
 * decides how `discStyle` places the disc.
 */
interface Disc {
  radius: number;
  top: number;
  right?: number;
  /** Only the last disc is placed by its start and squeezed to a width. */
  width?: number;
  colors: string[];
  /** Radians over one loop, sign included. */
  turn: number;
}

interface Layout {
  height: number;
  meteors: Meteor[];
  discs: Disc[];
}

/** Each random number comes from a fresh draw; the layout is made once per mount. */
const random = () => Math.random();

/**
 * Gives a positive angle of more than 0 and less than 11 turns; the caller picks the direction.
 * With n = 3, s = -1 and a last draw of 0.25 it is 1 + 3 - 0.25 = 3.75 turns, about 23.6 radians.
 */
export function randomTurns(): number {
  const n = Math.floor(random() * 10);
  const s = random() < 0.5 ? 1 : -1;
  return 2 * Math.PI * (1 + n + s * random());
}

/**
 * Guarantees at least one white stop. Three picks, repeats allowed, either lack white and get it
 * inserted before one of them (four stops), or have it and gain both primaries at the end (five
 * stops).
 */
export function discColors(): string[] {
  const choices = [PRIMARY, PRIMARY_DARK, WHITE_80];
  const picks = [0, 1, 2].map(() => choices[Math.floor(random() * 3)]);
  if (!picks.includes(WHITE_80)) {
    picks.splice(Math.floor(random() * 3), 0, WHITE_80);
    return picks;
  }
  return [...picks, PRIMARY, PRIMARY_DARK];
}

/**
 * Makes 1 to 50 meteors. For h = 160 and p0 = 0, widths run from 1 to 4, heights from 0 to 30,
 * tops from 0 to about 213 and right offsets from 0 to 160. A positive p0 shifts them all up and
 * left by that share of h.
 */
export function buildMeteors(h: number, p0 = 0): Meteor[] {
  const count = Math.floor(random() * 50) + 1;
  return Array.from({ length: count }, () => {
    const [a, e, hh, v] = [random(), random(), random(), random()];
    return { width: 1 + 3 * a, height: 30 * e, top: hh * h * (4 / 3) - h * p0, right: v * h + h * p0 };
  });
}

/**
 * Every radius is a fraction of h. At h = 160 the first disc has radius 40 and top -40, so its
 * centre lies on the header's upper edge.
 */
function buildDiscs(h: number): Disc[] {
  const disc = (radius: number, place: Omit<Disc, 'radius' | 'colors' | 'turn'>): Disc => ({
    radius,
    ...place,
    colors: discColors(),
    turn: randomTurns() * (random() < 0.5 ? 1 : -1),
  });
  return [
    disc(h / 4, { top: -h / 4, right: 10 }),
    disc(h / 8, { top: h / 4 + h / 8, right: h / 8 }),
    disc(h / 7, { top: h / 4 + (2 * h) / 8 + (2 * h) / 7, right: 0 }),
    disc(h / 5, { top: h / 4 + h / 8 + h / 7, right: h - ((h / 5) * 5) / 3 }),
    disc(h / 3, { top: h / 4 + h / 8 + h / 7 + h / 5 + h / 3, width: Math.max(0, h / 3 - 50) }),
  ];
}

/** The height of the system's status area above the page (0 in a browser tab). */
function statusInset(): number {
  if (typeof document === 'undefined') return 0;
  // Script can't read `env()` directly, so a hidden element takes it as padding and the computed
  // style gives pixels. The value must be read before the probe is removed; "47px" becomes 47, and
  // anything unparsable 0.
  const probe = document.createElement('div');
  probe.style.cssText = 'position:absolute;visibility:hidden;padding-top:env(safe-area-inset-top, 0px)';
  document.body.appendChild(probe);
  const inset = parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return inset;
}

function buildLayout(): Layout {
  const height = statusInset() + 160;
  return { height, meteors: buildMeteors(height), discs: buildDiscs(height) };
}

/**
 * Shared by the meteors and discs, so they all loop over the same period; linear easing keeps the
 * speed even across it.
 */
const loop: KeyframeAnimationOptions = { duration: METEOR_CYCLE_MS, iterations: Infinity, easing: 'linear' };

function discStyle(d: Disc): CSSProperties {
  // A disc with a width shrinks to fit but stays centred in its original square. At h = 240 the
  // last one has radius 80 and width 30, so it is drawn 30 across and moved down (160 - 30) / 2 =
  // 65.
  const across = d.width === undefined ? 2 * d.radius : Math.min(d.width, 2 * d.radius);
  const place: CSSProperties =
    d.width === undefined
      ? { top: d.top, right: d.right }
      : { top: d.top + (2 * d.radius - across) / 2, left: (d.width - across) / 2 };
  return {
    ...place,
    width: across,
    height: across,
    background: `linear-gradient(to right, ${d.colors.join(', ')})`,
    boxShadow: `0 ${d.radius / 2}px ${d.radius + 5}px ${-d.radius / 2}px rgba(0, 0, 0, 0.8)`,
  };
}

function MeteorCopy({ meteors, dx, dy }: { meteors: Meteor[]; dx: number; dy: number }) {
  return (
    <div className="app-meteor-copy" style={{ transform: `translate(${dx}px, ${dy}px)` }}>
      {meteors.map((m, i) => (
        <div
          key={i}
          className="app-meteor"
          data-meteor=""
          style={{ width: m.width, height: m.height, top: m.top, right: m.right, borderRadius: m.width / 2 }}
        />
      ))}
    </div>
  );
}

/**
 * The drawer's animated header: a gradient with meteors drifting left and down and five
 * turning discs, looping every minute. Only transforms follow the clock, through the Web
 * Animations API, so React never renders per frame; the layout is drawn anew on each mount.
 */
export function MeteorShowerHeader({ className, style }: { className?: string; style?: CSSProperties }) {
  // The function itself is passed, not its result, so the probe and the random draws don't run
  // again on re-render.
  const [layout] = useState(buildLayout);
  const shower = useRef<HTMLDivElement>(null);
  const discs = useRef<(HTMLDivElement | null)[]>([]);

  // A layout effect runs after the refs are filled and before the browser paints, so the first
  // frame already has the animated position.
  useLayoutEffect(() => {
    const h = layout.height;
    const running: Animation[] = [];
    const group = shower.current;
    // Where elements have no `animate`, the header simply stays still.
    if (group?.animate) {
      // Over a loop the group moves h left and h down. The copy at (-h, 0) starts at the origin
      // and the one at (0, -h) ends there, so the same picture fills that spot when the loop
      // restarts.
      running.push(
        group.animate(
          [{ transform: `translate(${h}px, 0px)` }, { transform: `translate(0px, ${h}px)` }],
          loop,
        ),
      );
    }
    layout.discs.forEach((d, i) => {
      const el = discs.current[i];
      if (el?.animate) {
        running.push(
          el.animate([{ transform: 'rotate(0rad)' }, { transform: `rotate(${d.turn}rad)` }], loop),
        );
      }
    });
    // Endless animations must be cancelled, or a second run of the effect would stack new ones on
    // the old.
    return () => running.forEach((a) => a.cancel());
  }, [layout]);

  // The caller's `style` is spread after this height and may override the box's, but the copies
  // and the animation still use h.
  const h = layout.height;
  return (
    <div
      className={`app-meteor-header${className ? ` ${className}` : ''}`}
      data-testid="meteor-header"
      style={{ height: h, ...style }}
    >
      <div className="app-meteor-layer">
        <div ref={shower} className="app-meteor-group">
          <MeteorCopy meteors={layout.meteors} dx={0} dy={-h} />
          <MeteorCopy meteors={layout.meteors} dx={-h} dy={0} />
          <MeteorCopy meteors={layout.meteors} dx={0} dy={0} />
        </div>
      </div>
      {layout.discs.map((d, i) => (
        <div
          key={i}
          ref={(el) => void (discs.current[i] = el)}
          className="app-meteor-disc"
          data-disc=""
          style={discStyle(d)}
        />
      ))}
    </div>
  );
}
