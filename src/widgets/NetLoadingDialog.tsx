import { useEffect, useLayoutEffect, useReducer, useRef, useState, type MouseEvent } from 'react';
import { showDialog, type DialogHandle, type DialogOptions } from '../platform/dialogs';
import { useAppTexts } from '../l10n/AppTextsContext';
import type { AppTexts } from '../l10n/AppTexts';
import { LoadingFlag } from '../util/LoadingFlag';
import type { LoadingController } from '../util/LoadingController';
import { LoadingWidget } from './LoadingWidget';
import { NetLoadingDialogState } from '../util/NetLoadingDialogState';
import { useOptionalDialogHandle } from './dialogHandle';
import './widgets.css';

export interface NetLoadingDialogProps {
  /** Handle the dialog attaches itself to when it starts. */
  controller?: LoadingController;
  loadingText?: string;
  /** Label of the retry button in the error state. */
  errorText?: string;
  successText?: string;
  /** Runs once when the dialog starts, and again from the retry button. */
  onStart?: () => void;
  /** The success state's "ok" button. */
  onOk?: () => void;
  /** Cancelled when the dialog goes away, abandoning its request. */
  cancelToken?: { cancel(): void };
}

/** The text shown for the state's flag: under the spinner, or on the retry button. */
export function currentText(
  state: NetLoadingDialogState,
  props: NetLoadingDialogProps,
  texts: AppTexts,
): string {
  switch (state.flag) {
    case LoadingFlag.loading:
      return props.loadingText ?? texts.waitAMoment;
    case LoadingFlag.error:
      return props.errorText ?? texts.submitAgain;
    default:
      return '';
  }
}

/** The dimmed page behind the card; a tap on it closes the dialog like a tap on the card. */
export const netLoadingDialogOptions: DialogOptions = {
  barrierColor: 'rgba(0, 0, 0, 0.3)',
  barrierDismissible: true,
};

/** Shows a waiting and result dialog; the handle closes it (any number of times, safely). */
export function showNetLoadingDialog(props: NetLoadingDialogProps = {}): DialogHandle {
  return showDialog(() => <NetLoadingDialog {...props} />, netLoadingDialogOptions);
}

/**
 * A card that shows a request from start to end: a spinner while it runs, an error picture with a
 * retry button, or a success message with "ok". A tap anywhere its buttons don't take closes it,
 * in every state.
 */
export function NetLoadingDialog(props: NetLoadingDialogProps) {
  const { successText, onStart, onOk } = props;
  const texts = useAppTexts();
  const handle = useOptionalDialogHandle();
  const [state] = useState(() => new NetLoadingDialogState());
  const [, repaint] = useReducer((n: number) => n + 1, 0);
  const started = useRef(false);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    const unbind = state.bindView(repaint);
    const current = latest;
    return () => {
      unbind();
      // Released: abandon its request. Development's double mount binds again before this runs.
      queueMicrotask(() => {
        if (!state.isShown) current.current.cancelToken?.cancel();
      });
    };
  }, [state]);

  useEffect(() => {
    // Once per dialog, even when React mounts it twice in development.
    if (started.current) return;
    started.current = true;
    latest.current.controller?.attach(state);
    latest.current.onStart?.();
  }, [state]);

  const text = currentText(state, props, texts);
  const onTap = (e: MouseEvent) => {
    // Its buttons take their own taps; any other tap closes it.
    if ((e.target as Element).closest('button')) return;
    handle?.close();
  };

  return (
    <div
      className="app-net-loading-card"
      data-testid="net-loading-dialog"
      data-dialog-label={text}
      onClick={onTap}
    >
      <LoadingWidget
        flag={state.flag}
        loadingText={text}
        errorText={text}
        onRetry={() => onStart?.()}
        child={
          <div className="app-net-loading-success">
            <div className="app-net-loading-success-text">{successText ?? ''}</div>
            <button type="button" className="app-rounded-button" onClick={() => onOk?.()}>
              {texts.ok}
            </button>
          </div>
        }
      />
    </div>
  );
}
