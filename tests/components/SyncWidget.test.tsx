/*
 * Tests SyncWidget with a runner that never syncs: the test sets the runner's state and reads the
 * text the widget draws, or calls the host the widget attached. Data thus flows both ways, from
 * runner to widget through notifications and from host to the main page model. The runner is a
 * shared instance, so it is replaced before each mount and reset after each test.
 */
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { AppTextsProvider } from '../../src/l10n/AppTextsContext';
import SyncWidget, { type SyncWidgetPageModel } from '../../src/pages/task/sync/SyncWidget';
import { ChangeNotifier } from '../../src/platform/ChangeNotifier';
import { Locale } from '../../src/platform/Locale';
import { SynFlag } from '../../src/sync/SynFlag';
import { SyncRunner, type SyncHost } from '../../src/sync/SyncRunner';
import { AvatarKind } from '../../src/model/avatarKind';

/** Records what the widget asks of the runner; its state is set by the test. */
class StandInRunner extends SyncRunner {
  starts = 0;
  taps = 0;
  hosts: SyncHost[] = [];
  /**
   * start and tap only count and do not call the base class, so no sync changes the state that a
   * test has drawn.
   */
  override start() {
    this.starts++;
  }
  override tap() {
    this.taps++;
  }
  /**
   * Unlike the two above, this still calls the base class, so the widget is really attached; the
   * host is kept so that a test can call it.
   */
  override attach(host: SyncHost) {
    this.hosts.push(host);
    return super.attach(host);
  }
  /**
   * All four values are set before the single notification, so the widget never draws a mixed
   * state. Counts left out go back to zero.
   */
  draw(synFlag: SynFlag, pendingCount = 0, uploadedCount = 0, refusedCount = 0) {
    Object.assign(this, { synFlag, pendingCount, uploadedCount, refusedCount });
    this.notifyListeners();
  }
}

class PageModel extends ChangeNotifier implements SyncWidgetPageModel {
  avatarType: AvatarKind = AvatarKind.bundled;
  avatarPath = 'images/icon.png';
  userName = '';
  showSyncWidget = true;
  isReleased = false;
  context = undefined;
  reloads = 0;
  /**
   * The arrow functions close over the model instance, so loadTasks counts on it; void drops the
   * number and the promise resolves to undefined.
   */
  logic = { loadTasks: async () => void this.reloads++, loadAvatar: async () => undefined };
}

let runner: StandInRunner;
afterEach(() => SyncRunner.setInstanceForTesting(undefined));

async function mount(lang: 'en_US' | 'zh_CN' = 'en_US') {
  runner = new StandInRunner();
  // The runner must be in place before rendering, because the widget starts and attaches to the
  // shared instance.
  SyncRunner.setInstanceForTesting(runner);
  const model = new PageModel();
  const [language, country] = lang.split('_');
  const screen = await render(
    <StrictMode>
      <AppTextsProvider locale={new Locale(language, country)}>
        <SyncWidget mainPageModel={model} />
      </AppTextsProvider>
    </StrictMode>,
  );
  // widget is a function so that each call looks up the current element, and only in its own
  // container.
  return { screen, model, widget: () => screen.container.querySelector('.sync-widget') as HTMLElement };
}

describe('SyncWidget', () => {
  // The text puts uploaded before pending: 3 pending and 1 uploaded give "(1 / 3)". With nothing
  // pending the unsynced state draws no text, and the cloud and failed states leave the counts
  // out.
  it.each([
    [SynFlag.hasNotSynced, 0, 0, '', ''],
    [SynFlag.hasNotSynced, 3, 0, 'Click to sync(0 / 3)', '点击同步(0 / 3)'],
    [SynFlag.synchronizing, 3, 1, 'Synchronizing...(1 / 3)', '同步中...(1 / 3)'],
    [SynFlag.cloudSynchronizing, 3, 3, 'Synchronizing from server...', '正在从云端同步...'],
    [SynFlag.failSynced, 3, 1, 'Synchronize failed', '同步失败'],
    [SynFlag.noNeedSynced, 0, 0, '', ''],
  ])('draws %s with %i pending and %i uploaded', async (flag, pending, uploaded, en, zh) => {
    for (const [lang, text] of [
      ['en_US', en],
      ['zh_CN', zh],
    ] as const) {
      // The previous language's widget is not unmounted first; the lookup still finds the right
      // one because each mount has its own container and runner.
      const { widget } = await mount(lang);
      runner.draw(flag, pending, uploaded);
      await expect.poll(() => widget().textContent).toBe(text);
      expect(widget().querySelector('.app-spinner') !== null).toBe(
        flag === SynFlag.synchronizing || flag === SynFlag.cloudSynchronizing,
      );
    }
  });

  it('counts the tasks the server refused apart from the others', async () => {
    for (const [lang, text] of [
      ['en_US', 'Click to sync(0 / 2)(1 not taken)'],
      ['zh_CN', '点击同步(0 / 2)(1 个未被接受)'],
    ] as const) {
      const { widget } = await mount(lang);
      // With 2 pending, 0 uploaded and 1 refused, the refused task gets its own bracket and leaves
      // the "0 / 2" unchanged.
      runner.draw(SynFlag.hasNotSynced, 2, 0, 1);
      await expect.poll(() => widget().textContent).toBe(text);
    }
  });

  it('starts the sync once it is shown, even mounted twice, and forwards taps', async () => {
    const { widget } = await mount();
    // StrictMode runs effects twice in development, so more than one start is allowed here.
    expect(runner.starts).toBeGreaterThanOrEqual(1);
    runner.draw(SynFlag.failSynced);
    await expect.poll(() => widget().textContent).toBe('Synchronize failed');
    widget().click();
    expect(runner.taps).toBe(1);
  });

  it('lends the main page: reloading its list, hiding the widget, the user name', async () => {
    const { model } = await mount();
    // The double mount can attach more than one host, so the most recent one is used.
    const host = runner.hosts.at(-1)!;
    let notified = 0;
    model.addListener(() => notified++);
    await host.reloadTasks();
    host.setUserName('Ann');
    host.setShown(false);
    // Three host calls make two notifications; the reload adds none, since loadTasks here only
    // counts.
    expect([model.reloads, model.userName, model.showSyncWidget, notified]).toEqual([1, 'Ann', false, 2]);
    host.showNetAvatar('http://server/api/avatars/a.png');
    expect([model.avatarType, model.avatarPath]).toEqual([AvatarKind.net, 'http://server/api/avatars/a.png']);
  });
});
