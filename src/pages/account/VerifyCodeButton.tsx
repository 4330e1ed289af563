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
      onClick={() => state.onTap(latest.current)}
    >
      {state.label(texts)}
    </button>
  );
}
