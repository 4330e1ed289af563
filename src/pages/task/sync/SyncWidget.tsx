/*
 * Draws the sync's state as a ring, a label and a count, and connects the main page to the
 * process-wide runner. Mounting attaches a host built from the page's model and starts a run; the
 * runner then calls back through that host to change the avatar, name, list or the widget's
 * visibility. Progress comes the other way: the runner notifies, the component renders again and
 * reads the runner's flag and counters afresh. The host's callbacks can arrive after the page has
 * gone, so those that write to the model check `isReleased` first.
 */
import { useEffect, useMemo } from 'react';
import { PageFactory } from '../../../app/PageFactory';
import { AppTexts } from '../../../l10n/AppTexts';
import { useAppTexts } from '../../../l10n/AppTextsContext';
import { useNotifier } from '../../../platform/ChangeNotifier';
import type { BuildContext } from '../../../platform/Navigator';
import { log } from '../../../platform/log';
import { SynFlag } from '../../../sync/SynFlag';
import { SyncRunner, type SyncHost } from '../../../sync/SyncRunner';
import { CircularSpinner } from '../../../widgets/CircularSpinner';
import { showMessageDialog } from '../../../widgets/dialogBuilders';
import './syncWidget.css';
import { AvatarKind } from '../../../model/avatarKind';

/** What the widget needs of the main page's model (the main page hands in its own). */
export interface SyncWidgetPageModel {
  avatarType: AvatarKind;
  avatarPath: string;
  userName: string;
  showSyncWidget: boolean;
  readonly isReleased: boolean;
  readonly context: BuildContext | undefined;
  readonly logic: { loadTasks(): Promise<void>; loadAvatar(): Promise<void> };
  notifyListeners(): void;
}

const RING_SIZE = 18;
const RING_STROKE = 2;

/** The whole ring, not turning: shown while the sync waits for a tap. */
function FullRing() {
  // The stroke is centred on the radius, so half its width is taken off to keep the ring inside
  // the 40-unit box. At 18 px with a 2 px stroke, the stroke is about 4.44 units and the radius
  // about 17.78.
  const r = 20 - (RING_STROKE * 40) / RING_SIZE / 2;
  return (
    <svg className="sync-widget-ring" width={RING_SIZE} height={RING_SIZE} viewBox="0 0 40 40" aria-hidden>
      <circle
        cx="20"
        cy="20"
        r={r}
        fill="none"
        stroke="currentColor"
        strokeWidth={(RING_STROKE * 40) / RING_SIZE}
      />
    </svg>
  );
}

/** Lends the main page to the sync: its avatar, user name, list and the widget's own flag. */
function hostOf(model: SyncWidgetPageModel): SyncHost {
  return {
    showNetAvatar(address) {
      if (model.isReleased) return;
      // Path and type are both set before `loadAvatar` starts, so the load finds the new address.
      // It is not waited for, and a failure is only logged, so a bad picture can't fail the sync.
      model.avatarPath = address;
      model.avatarType = AvatarKind.net;
      void model.logic.loadAvatar().catch((e: unknown) => log('loadAvatar failed: ', e));
    },
    setUserName(name) {
      if (!model.isReleased) model.userName = name;
    },
    async reloadTasks() {
      if (model.isReleased) return;
      await model.logic.loadTasks();
      // Checked again because the page may have been released while the list was loading.
      if (!model.isReleased) model.notifyListeners();
    },
    setShown(shown) {
      // An unchanged flag returns early, which saves the whole page a repaint.
      if (model.isReleased || model.showSyncWidget === shown) return;
      model.showSyncWidget = shown;
      model.notifyListeners();
    },
    signInAgain() {
      // Clears the whole route stack, so going back from the login page can't reach the old
      // account's pages.
      void model.context?.navigator.pushAndRemoveAll(PageFactory.getInstance().loginPage());
    },
    tellRefused(tasks) {
      // The host lives outside React and can't use the texts hook, so the current catalogue is
      // read at the moment of the call. All refused tasks share one dialog, a line each.
      const texts = AppTexts.current;
      showMessageDialog(tasks.map((t) => `${texts.taskRefused}“${t.name}”: ${t.why}`).join('\n'));
    },
  };
}

/**
 * The sync's state in the main page's header. The sync itself runs in the process-wide runner:
 * this widget appearing starts a run (or joins the one under way), a tap retries, and the widget
 * leaving the page stops nothing.
 */
export default function SyncWidget({ mainPageModel }: { mainPageModel: SyncWidgetPageModel }) {
  const runner = useNotifier(SyncRunner.getInstance());
  const texts = useAppTexts();
  // The host must keep its identity between renders: it is a dependency of the effect below, and a
  // new one each time would detach, attach and start again on every runner notification.
  const host = useMemo(() => hostOf(mainPageModel), [mainPageModel]);

  useEffect(() => {
    // Attached before the start, so the run has a host to report to from its first step. The
    // cleanup only detaches this host.
    const detach = runner.attach(host);
    runner.start();
    return detach;
  }, [runner, host]);

  const { synFlag, pendingCount, uploadedCount, refusedCount } = runner;
  // With all three left null the button stays in the page but empty, hidden from screen readers
  // and out of the tab order. That is the case for `noNeedSynced`, and for `hasNotSynced` with
  // nothing pending.
  let ring: 'full' | 'turning' | null = null;
  let label: string | null = null;
  let count: string | null = null;
  switch (synFlag) {
    case SynFlag.hasNotSynced:
      if (pendingCount > 0) {
        ring = 'full';
        label = texts.clickToSyn;
        count = `(0 / ${pendingCount})`;
      }
      break;
    case SynFlag.synchronizing:
      ring = 'turning';
      label = texts.synchronizing;
      // The count is left out while nothing is known to be pending, so "(0 / 0)" never shows; with
      // 2 of 5 uploaded it reads "(2 / 5)".
      if (pendingCount > 0) count = `(${uploadedCount} / ${pendingCount})`;
      break;
    case SynFlag.cloudSynchronizing:
      ring = 'turning';
      label = texts.cloudSynchronizing;
      break;
    case SynFlag.failSynced:
      ring = 'full';
      label = texts.synchronizeFailed;
      break;
    case SynFlag.noNeedSynced:
      break;
  }

  return (
    <button
      type="button"
      className="sync-widget"
      data-syn-flag={synFlag}
      aria-hidden={label === null}
      tabIndex={label === null ? -1 : 0}
      onClick={() => runner.tap()}
    >
      {ring === 'turning' ? (
        <CircularSpinner size={RING_SIZE} strokeWidth={RING_STROKE} color="currentColor" />
      ) : ring === 'full' ? (
        <FullRing />
      ) : null}
      {label !== null ? (
        <span className="sync-widget-text">
          <span
            className={synFlag === SynFlag.cloudSynchronizing ? 'sync-widget-small' : 'sync-widget-label'}
          >
            {label}
          </span>
          {count !== null ? <span className="sync-widget-small">{count}</span> : null}
          {refusedCount > 0 && synFlag !== SynFlag.cloudSynchronizing ? (
            <span className="sync-widget-small">({texts.refusedCount(refusedCount)})</span>
          ) : null}
        </span>
      ) : null}
    </button>
  );
}
