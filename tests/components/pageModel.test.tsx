/*
 * Runs in a real browser and checks how long a page's model lives: made when the page first
 * renders, started once, and released once after the page is popped. The models count their own
 * starts, taps and cleanups, while the tests push pages on a mounted app's navigator and compare
 * stack depth, headings and log lines. Later tests hold back or fail a page's start work or its
 * module load and look at the stack. SamplePageModel.made is shared between tests, so a test that
 * counts models empties it first.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { IonContent, IonPage } from '@ionic/react';
import { PageModel, usePageStart } from '../../src/app/PageModel';
import { modelPage } from '../../src/app/modelPage';
import { lazyPage } from '../../src/platform/lazyPage';
import { useModel } from '../../src/platform/ModelHolder';
import { onLog } from '../../src/platform/log';
import { mountApp, waitDepth } from '../../testing/widgetsHarness';

class SamplePageModel extends PageModel {
  /**
   * Each constructed instance lands here, so a length of 1 after a render shows the factory ran
   * once, and made[0] hands the test the model a page made for itself.
   */
  static made: SamplePageModel[] = [];
  readonly modelName = 'SamplePageModel';
  cleanups = 0;
  taps = 0;
  starts = 0;
  constructor(readonly taskId: number) {
    super();
    // Cancelling flips the flag on this same object rather than replacing it, so the test can
    // still read isCancelled through the model after its release.
    this.cancelToken = {
      isCancelled: false,
      cancel: () => Object.assign(this.cancelToken!, { isCancelled: true }),
    };
    SamplePageModel.made.push(this);
  }
  tap() {
    this.taps++;
    this.notifyListeners();
  }
  protected onRelease(): void {
    this.cleanups++;
  }
}

function SamplePage() {
  const model = useModel(SamplePageModel);
  usePageStart(model, (m) => void m.starts++);
  return (
    <IonPage>
      <IonContent>
        <h1>task {model.taskId}</h1>
        <button onClick={() => model.tap()}>tapped {model.taps}</button>
      </IonContent>
    </IonPage>
  );
}

const samplePage = (taskId: number) => modelPage(() => new SamplePageModel(taskId), <SamplePage />);

describe('model pages', () => {
  it('make their model on first render, rebuild on notify, and release it once when popped', async () => {
    SamplePageModel.made = [];
    const lines: string[] = [];
    const stop = onLog((l) => lines.push(l));
    const { navigator } = await mountApp();

    // Built but not shown yet: no model.
    const built = samplePage(7);
    expect(SamplePageModel.made).toHaveLength(0);
    void navigator.push(() => built);
    await waitDepth(navigator, 2);
    await expect.element(page.getByRole('heading', { name: 'task 7' })).toBeVisible();
    expect(SamplePageModel.made).toHaveLength(1);
    const first = SamplePageModel.made[0];
    const firstContext = first.context;
    expect(firstContext?.navigator).toBe(navigator);

    await page.getByRole('button', { name: 'tapped 0' }).click();
    await expect.element(page.getByRole('button', { name: 'tapped 1' })).toBeVisible();
    // Later builds keep the first context, and StrictMode's second mount did not start it again.
    expect(first.context).toBe(firstContext);
    expect(first.starts).toBe(1);

    // The same page opened again on top gets a model of its own.
    void navigator.push(() => samplePage(7));
    await waitDepth(navigator, 3);
    expect(SamplePageModel.made).toHaveLength(2);
    const second = SamplePageModel.made[1];
    expect(second).not.toBe(first);

    navigator.pop();
    await waitDepth(navigator, 2);
    // The release is polled for, since reaching depth 2 does not by itself show that it has
    // happened yet.
    await expect.poll(() => second.isReleased).toBe(true);
    expect(first.isReleased).toBe(false);

    navigator.pop();
    await waitDepth(navigator, 1);
    await expect.poll(() => first.isReleased).toBe(true);
    // The pause gives a second release time to show up, as a cleanups count of 2 or an extra log
    // line, before the listener stops.
    await new Promise((r) => setTimeout(r, 100));
    stop();

    expect([first.cleanups, second.cleanups]).toEqual([1, 1]);
    expect([first.cancelToken?.isCancelled, second.cancelToken?.isCancelled]).toEqual([true, true]);
    expect(lines.filter((l) => l === 'SamplePageModel销毁了')).toHaveLength(2);
    expect(SamplePageModel.made).toHaveLength(2);
  });
});

describe('page start', () => {
  class SlowPageModel extends PageModel {
    readonly modelName = 'SlowPageModel';
    rows: string[] = [];
  }

  function SlowPage({ answer }: { answer: () => Promise<string[]> }) {
    const model = useModel(SlowPageModel);
    usePageStart(model, async (m) => {
      const rows = await answer();
      // The page may have gone during the await. Without this return a late answer would fill a
      // released model, notify its listeners and go on to popIfTop.
      if (m.isReleased) return;
      m.rows = rows;
      m.notifyListeners();
      m.context?.page?.popIfTop();
    });
    return (
      <IonPage>
        <IonContent>
          <h1>slow {model.rows.length}</h1>
        </IonContent>
      </IonPage>
    );
  }

  it('drops an answer that comes after the page left, and closes nothing else with it', async () => {
    const { navigator } = await mountApp();
    let answer!: (rows: string[]) => void;
    // The promise executor runs at once, so answer is set before it is called below, while the
    // start callback keeps waiting on held.
    const held = new Promise<string[]>((r) => (answer = r));
    let model!: SlowPageModel;
    void navigator.push(() =>
      modelPage(() => (model = new SlowPageModel()), <SlowPage answer={() => held} />),
    );
    await waitDepth(navigator, 2);
    navigator.pop();
    await waitDepth(navigator, 1);
    await expect.poll(() => model.isReleased).toBe(true);
    // Another page now takes the old one's place at depth 2. If the late answer still closed the
    // top page, depth would fall to 1 and the last check would fail.
    void navigator.push(() => <h1>next</h1>);
    await waitDepth(navigator, 2);
    answer(['a']);
    // No change is expected, so there is nothing to poll for; a fixed wait lets the code after the
    // await run.
    await new Promise((r) => setTimeout(r, 100));
    expect(model.rows).toEqual([]);
    expect(navigator.depth).toBe(2);
  });

  it('logs a start that fails, and the page stays', async () => {
    const lines: string[] = [];
    const stop = onLog((l) => lines.push(l));
    const { navigator } = await mountApp();
    void navigator.push(() =>
      modelPage(() => new SlowPageModel(), <SlowPage answer={() => Promise.reject(new Error('no rows'))} />),
    );
    await waitDepth(navigator, 2);
    await expect.element(page.getByRole('heading', { name: 'slow 0' })).toBeVisible();
    await expect
      .poll(() => lines.some((l) => l.includes('page start failed') && l.includes('no rows')))
      .toBe(true);
    stop();
  });
});

describe('lazy page builders', () => {
  it('push only once the page module is in, and make the model once', async () => {
    SamplePageModel.made = [];
    const { navigator } = await mountApp();
    // Set only when the builder calls its loader, so it can be called only after the push below
    // has begun loading.
    let arrive!: (m: { SamplePage: typeof SamplePage }) => void;
    const builder = lazyPage(
      () => new Promise<{ SamplePage: typeof SamplePage }>((r) => (arrive = r)),
      (m) => modelPage(() => new SamplePageModel(3), <m.SamplePage />),
    );
    const result = navigator.push(builder);
    await new Promise((r) => setTimeout(r, 200));
    expect(navigator.depth).toBe(1);
    arrive({ SamplePage });
    await waitDepth(navigator, 2);
    await expect.element(page.getByRole('heading', { name: 'task 3' })).toBeVisible();
    expect(SamplePageModel.made).toHaveLength(1);
    navigator.pop('back');
    // The value given to pop comes out of the push promise even though the page was built only
    // after the load.
    await expect(result).resolves.toBe('back');
  });

  it('leave the stack as it was when the module does not load, and load it on the next try', async () => {
    const lines: string[] = [];
    const stop = onLog((l) => lines.push(l));
    const { navigator } = await mountApp();
    let tries = 0;
    const builder = lazyPage(
      async () => {
        // tries goes from 0 to 1 on the first load, which throws, and to 2 on the second, which
        // delivers the page.
        if (++tries === 1) throw new Error('offline');
        return { SamplePage };
      },
      (m) => modelPage(() => new SamplePageModel(4), <m.SamplePage />),
    );
    // A failed load ends the push with undefined rather than a rejection, and the error is looked
    // for in the log.
    await expect(navigator.push(builder)).resolves.toBeUndefined();
    await expect.poll(() => lines.some((l) => l.includes('offline'))).toBe(true);
    expect(navigator.depth).toBe(1);
    // The same builder is used again, so this passes only if the failed load was not kept as its
    // result.
    void navigator.push(builder);
    await waitDepth(navigator, 2);
    await expect.element(page.getByRole('heading', { name: 'task 4' })).toBeVisible();
    stop();
  });
});
