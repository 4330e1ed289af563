import type { CSSProperties, ReactNode } from 'react';
import './dialogs.css';

export interface AlertDialogProps {
  title?: ReactNode;
  children?: ReactNode;
  /** Text buttons at the end of the dialog, in order. */
  actions?: ReactNode;
  /** Corner radius in CSS pixels. */
  radius?: number;
  style?: CSSProperties;
  label?: string;
}

/** The app's alert dialog card: optional title, content, and a row of buttons. */
export function AlertDialog({ title, children, actions, radius = 4, style, label }: AlertDialogProps) {
  return (
    <div className="app-alert" style={{ borderRadius: radius, ...style }} data-dialog-label={label}>
      {title !== undefined && (
        <h2 className="app-alert-title" data-dialog-title>
          {title}
        </h2>
      )}
      <div className="app-alert-content">{children}</div>
      {actions && <div className="app-alert-actions">{actions}</div>}
    </div>
  );
}

export interface TextButtonProps {
  children: ReactNode;
  onClick?: () => void;
  color?: string;
  style?: CSSProperties;
}

export function TextButton({ children, onClick, color, style }: TextButtonProps) {
  return (
    <button type="button" className="app-flat-button" style={{ color, ...style }} onClick={onClick}>
      {children}
    </button>
  );
}
