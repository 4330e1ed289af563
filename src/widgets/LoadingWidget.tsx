import type { ReactNode } from 'react';
import { useAppTexts } from '../l10n/AppTextsContext';
import { CircularSpinner } from './CircularSpinner';
import { LoadingFlag, loadingFlagName } from '../util/LoadingFlag';
import { TintedSvg } from './TintedSvg';
import './widgets.css';

export interface LoadingWidgetProps {
  flag?: LoadingFlag;
  /** Spinner and pictures; the theme's primary colour by default. */
  color?: string;
  /** Texts; the theme's primary colour by default. */
  textColor?: string;
  loadingText?: string;
  /** The retry button's label; an empty text counts as none. */
  errorText?: string;
  emptyText?: string;
  onRetry?: () => void;
  /** What the success state shows. */
  child?: ReactNode;
  /** Base size, in CSS pixels, of everything drawn. */
  size?: number;
}

const primary = 'var(--ion-color-primary)';

/** The view of a request's state: spinner, error with retry, empty or idle picture, or the content. */
export function LoadingWidget({
  flag = LoadingFlag.loading,
  color = primary,
  textColor = primary,
  loadingText,
  errorText,
  emptyText,
  onRetry,
  child,
  size = 100,
}: LoadingWidgetProps) {
  const texts = useAppTexts();
  if (flag === LoadingFlag.success) return <>{child ?? null}</>;

  const textStyle = { color: textColor, fontSize: size / 5 };
  let body: ReactNode;
  switch (flag) {
    case LoadingFlag.error:
      body = (
        <>
          <TintedSvg asset="svgs/loading_error.svg" size={size} color={color} label="loading error" />
          <button type="button" className="app-flat-button" style={textStyle} onClick={() => onRetry?.()}>
            {errorText || texts.reLoading}
          </button>
        </>
      );
      break;
    case LoadingFlag.empty:
      body = (
        <>
          <TintedSvg asset="svgs/empty_list.svg" size={size} color={color} label="empty list" />
          <div style={textStyle}>{emptyText ?? texts.loadingEmpty}</div>
        </>
      );
      break;
    case LoadingFlag.idle:
      body = (
        <>
          <TintedSvg asset="svgs/loading_idle.svg" size={size} color={color} label="idle" />
          <div style={textStyle}>{texts.loadingIdle}</div>
        </>
      );
      break;
    default:
      body = (
        <>
          <CircularSpinner size={size / 2} strokeWidth={size / 10} color={color} />
          <div style={{ height: size / 5 }} />
          <div style={textStyle}>{loadingText ?? texts.loading}</div>
        </>
      );
  }
  return (
    <div className="app-state-view" data-flag={loadingFlagName(flag)}>
      {body}
    </div>
  );
}
