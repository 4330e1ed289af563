/*
 * Shows one sub-item as a row with a checkbox, a name, a percentage and a slider that opens on
 * demand. The row owns the progress it shows: an input first sets the local state, then reports
 * the value to the parent through onChecked or onSlid. Since the progress prop only seeds that
 * state, a new value from the parent does not move a row that is already mounted.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { IonRange } from '@ionic/react';
import { log } from '../../../platform/log';
import { MaterialIcon } from '../../../widgets/MaterialIcon';
import { percentText } from '../taskProgress';

export interface TaskDetailItemProps {
  /** The sub-item's progress when the row starts; afterwards the row keeps its own. */
  progress: number;
  /**
   * Gets exactly 0 or 1, from the checkbox or a tap on the name.
   */
  onChecked: (progress: number) => void;
  /**
   * Gets values from 0 to 1 in steps of 0.01, many of them during one drag, so it should stay
   * cheap.
   */
  onSlid: (progress: number) => void;
  name: string;
  index: number;
  /** CSS colour of the checkbox and the slider. */
  color: string;
  textColor?: string | null;
  /** Slide in after 600 ms rather than at once. */
  delayEntry: boolean;
}

export const ENTRY_DELAY_MS = 600;

export function TaskDetailItem({
  progress: initial,
  onChecked,
  onSlid,
  name,
  index,
  color,
  textColor,
  delayEntry,
}: TaskDetailItemProps) {
  const [progress, setProgress] = useState(initial);
  const [expanded, setExpanded] = useState(false);
  // The effect only returns a cleanup, so the line is logged when the row unmounts or its index
  // changes.
  useEffect(() => () => log(`taskDetailItem ${index} 销毁`), [index]);

  // Only a progress of exactly 1 counts as checked: a tap on a row at 0.4 takes it to 1, and the
  // next tap to 0.
  const toggle = (value: number) => {
    setProgress(value);
    onChecked(value);
  };
  const text = textColor ?? undefined;
  // Each row starts 100px further left than the one above: index 0 at -100vw, index 3 at -100vw -
  // 300px. The cast is needed because CSSProperties knows no custom properties.
  const style = {
    '--entry-offset': `calc(-100vw - ${index * 100}px)`,
    '--entry-delay': delayEntry ? `${ENTRY_DELAY_MS}ms` : '0ms',
    '--item-color': color,
    color: text,
  } as CSSProperties;
  return (
    <div className="task-detail-item" style={style} data-testid="task-detail-item">
      <div className="task-detail-item-line">
        <span className="task-detail-item-check">
          <input
            type="checkbox"
            checked={progress === 1.0}
            aria-label={name}
            onChange={(e) => toggle(e.target.checked ? 1.0 : 0.0)}
          />
        </span>
        <button
          type="button"
          className="task-detail-item-name"
          style={{ color: text }}
          onClick={() => toggle(progress === 1.0 ? 0.0 : 1.0)}
        >
          {name}
        </button>
        <span className="task-detail-item-percent" data-testid="item-percent">
          {expanded ? '' : percentText(progress)}
        </span>
        <button
          type="button"
          className="task-detail-item-expand"
          aria-expanded={expanded}
          aria-label={`${name} ${percentText(progress)}`}
          onClick={() => setExpanded(!expanded)}
        >
          <MaterialIcon codePoint={expanded ? 0xe09a : 0xe098} color="#9e9e9e" />
        </button>
      </div>
      {expanded && (
        <div className="task-detail-item-slider">
          <IonRange
            min={0}
            max={1}
            step={0.01}
            value={progress}
            aria-label={name}
            style={{ '--bar-background-active': color, '--knob-background': color } as CSSProperties}
            onIonInput={(e) => {
              // Ionic types this value as a number or a lower and upper pair; with a single knob
              // it is a number.
              const value = Number(e.detail.value);
              // An event that repeats the present value is dropped, so onSlid hears only of
              // changes.
              if (value === progress) return;
              setProgress(value);
              onSlid(value);
            }}
          />
          <span className="task-detail-item-percent">{percentText(progress)}</span>
        </div>
      )}
    </div>
  );
}
