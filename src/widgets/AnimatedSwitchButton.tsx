import { useState, type ReactNode } from 'react';
import './widgets.css';

export interface AnimatedSwitchButtonProps {
  /** Shown while the state is off. */
  firstChild: ReactNode;
  /** Shown while the state is on. */
  secondChild: ReactNode;
  /** The state the button starts in; later changes are ignored (the taps drive it). */
  initialState: boolean;
  onTap?: () => void;
  label?: string;
}

/**
 * A tap target that swaps between two children: the incoming one grows from nothing while the
 * outgoing one shrinks away, over 300 ms. Quick taps reverse a running swap, so it always ends
 * on the child that matches its state.
 */
export function AnimatedSwitchButton({
  firstChild,
  secondChild,
  initialState,
  onTap,
  label,
}: AnimatedSwitchButtonProps) {
  const [on, setOn] = useState(initialState);
  const shownKey = on ? 1 : 0;
  return (
    <button
      type="button"
      className="app-switch-button"
      aria-label={label}
      aria-pressed={on}
      data-shown-key={shownKey}
      onClick={() => {
        onTap?.();
        setOn((v) => !v);
      }}
    >
      <span className="app-switch-layer" data-key={0} data-shown={!on} aria-hidden={on}>
        {firstChild}
      </span>
      <span className="app-switch-layer" data-key={1} data-shown={on} aria-hidden={!on}>
        {secondChild}
      </span>
    </button>
  );
}
