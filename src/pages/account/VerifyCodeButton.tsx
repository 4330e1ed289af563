import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { GlobalModel } from '../../app/GlobalModel';
import { useAppTexts } from '../../l10n/AppTextsContext';
import { useModel } from '../../platform/ModelHolder';
import { appAccountServices, type AccountServices } from './accountServices';
import { VerifyCodeButtonState, type VerifyCodeButtonProps } from './VerifyCodeButtonState';

/**
 * Asks the server to mail a verify code, then counts down before it may ask again. The page
 * builds it anew with fresh values at each repaint; its state stays.
 */
export function VerifyCodeButton(props: VerifyCodeButtonProps & { services?: AccountServices }) {
  const globalModel = useModel(GlobalModel);
  const texts = useAppTexts();
  const [, repaint] = useReducer((n: number) => n + 1, 0);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  // A field checks itself when it loses focus, and a press takes that focus before its click
  // arrives: the tap must judge the fields as they were when the finger came down, so a field
  // that still had focus counts as not yet checked.
  const atPress = useRef<VerifyCodeButtonProps | null>(null);
  // The global model lives as long as the app, so the state may keep asking it.
  const [state] = useState(
    () =>
      new VerifyCodeButtonState(
        props.services ?? appAccountServices(),
        () => globalModel.currentLanguageCode[0],
        repaint,
      ),
  );

  const leaving = useRef(false);
  useEffect(() => {
    // Development unmounts and mounts again at once: only a removal not followed by a mount releases.
    leaving.current = false;
    return () => {
      leaving.current = true;
      queueMicrotask(() => {
        if (leaving.current) state.release();
      });
    };
  }, [state]);

  return (
    <button
      type="button"
      slot="end"
      className="verify-code-button"
      data-testid="verify-code-button"
      data-phase={state.phase}
      style={{ color: state.labelColor }}
      onPointerDown={() => (atPress.current = latest.current)}
      onClick={(e) => {
        // A click without a press before it (the keyboard) judges the fields as they are.
        const props = e.detail > 0 && atPress.current ? atPress.current : latest.current;
        atPress.current = null;
        state.onTap(props);
      }}
    >
      {state.label(texts)}
    </button>
  );
}
