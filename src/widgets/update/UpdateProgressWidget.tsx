/*
 * Downloads the update package while its panel is mounted and hands the finished file to the
 * platform; on iOS it opens the address outside instead. One effect starts the run, progress
 * events feed the bar, and the run ends by hiding the overlay or by leaving a failure text in the
 * panel. The cancel button only hides the overlay: the token is cancelled by the effect's cleanup
 * once the panel unmounts.
 */
import { useEffect, useRef, useState } from 'react';
import { CancelToken, isCancellation } from '../../net/NetHelper';
import { useAppTexts } from '../../l10n/AppTextsContext';
import { log } from '../../platform/log';
import { handOffFile, openOutside } from '../../platform/handOff';
import { OverlayHelper } from '../../util/OverlayHelper';
import { downloadPercent, isIos } from '../../util/appVersion';
import { PACKAGE_NAME, downloadPackage } from './updateDownload';

/**
 * An undefined `percent` means the share is not known and draws the indeterminate bar.
 */
type Progress =
  { kind: 'running'; percent: number | undefined } | { kind: 'failed'; percent: number | undefined };

/**
 * The download panel at the top of the screen: a progress bar between "隐藏" and "取消", and,
 * while hidden, a "显示" tab. It starts the download when it appears and ends it when it goes.
 */
export function UpdateProgressWidget({ downloadUrl }: { downloadUrl: string }) {
  const texts = useAppTexts();
  const [progress, setProgress] = useState<Progress>({ kind: 'running', percent: 0 });
  const [hidden, setHidden] = useState(false);
  // Also marks that the run has begun: refs outlive the effect's cleanup, so a second effect run
  // finds the token and starts no second download.
  const token = useRef<CancelToken | undefined>(undefined);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    if (!token.current) {
      const cancelToken = (token.current = new CancelToken());
      if (isIos()) openOutside(downloadUrl);
      else void run(cancelToken);
    }
    return () => {
      mounted.current = false;
      // Development mounts twice; only a real release ends the download.
      queueMicrotask(() => {
        if (mounted.current) return;
        if (!token.current?.isCancelled) token.current?.cancel();
        log('UpdateProgressWidget销毁');
      });
    };
    async function run(cancelToken: CancelToken) {
      try {
        const { folder, file } = await downloadPackage(downloadUrl, cancelToken, (received, total) => {
          // Progress events may still arrive after a cancel or an unmount; they must not touch the
          // state.
          if (mounted.current && !cancelToken.isCancelled) {
            setProgress({ kind: 'running', percent: downloadPercent(received, total) });
          }
        });
        // `downloadPackage` does not look at the token while it checks and writes the file, so a
        // cancel during that time still ends here with a complete file. It must not be handed off
        // then.
        if (cancelToken.isCancelled) return;
        OverlayHelper.getInstance().hide();
        log('读取的目录:', folder);
        handOffFile(file, PACKAGE_NAME, folder + PACKAGE_NAME);
      } catch (e) {
        // A cancelled run ends silently, whatever error it ended with; only real failures are
        // logged and shown.
        if (cancelToken.isCancelled || isCancellation(e)) return;
        log('升级包下载失败:', e instanceof Error ? e.message : String(e));
        // The updater form is needed because `run` keeps the `progress` of the render that started
        // it; `p` is the latest one, so the last percentage survives the failure.
        if (mounted.current) setProgress((p) => ({ kind: 'failed', percent: p.percent }));
      }
    }
  }, [downloadUrl]);

  const percent = progress.percent;
  return (
    <div className="app-update-panel" data-hidden={hidden} data-testid="update-panel">
      <div className="app-update-card">
        <button
          type="button"
          className="app-update-hide"
          onClick={() => {
            if (!hidden) setHidden(true);
          }}
        >
          隐藏
        </button>
        <div className="app-update-middle">
          {progress.kind === 'failed' ? (
            <span className="app-update-failed" role="alert">
              {texts.timeOut}
            </span>
          ) : (
            <div
              className="app-update-bar"
              role="progressbar"
              aria-label={texts.update}
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={percent}
              data-indeterminate={percent === undefined}
            >
              <div
                className="app-update-bar-fill"
                style={percent === undefined ? undefined : { width: `${percent}%` }}
              />
            </div>
          )}
        </div>
        <button
          type="button"
          className="app-update-cancel"
          onClick={() => OverlayHelper.getInstance().hide()}
        >
          取消
        </button>
      </div>
      {hidden && (
        <button
          type="button"
          className="app-update-tab"
          onClick={() => {
            log('点击显示');
            setHidden(false);
          }}
        >
          显示
        </button>
      )}
    </div>
  );
}
