/*
 * Follows pages built with modelPage through a real navigator: the model is made at first render,
 * redrawn on notify and released once when its page is popped. SamplePageModel records its
 * instances and counts its cleanups, so two copies of one page can be told apart. Stack depth is
 * awaited after each push or pop, before the models are checked.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { IonContent, IonPage } from '@ionic/react';
import { PageModel } from '../../src/app/PageModel';
import { modelPage } from '../../src/app/modelPage';
import { useBuildContext } from '../../src/platform/Navigator';
import { useModel } from '../../src/platform/ModelHolder';
import { onLog } from '../../src/platform/log';
import { mountApp, waitDepth } from './widgetsHarness';

class SamplePageModel extends PageModel {
  static made: SamplePageModel[] = [];
  readonly modelName = 'SamplePageModel';
  cleanups = 0;
  taps = 0;
  constructor(readonly taskId: number) {
    super();
    this.cancelToken = {
      isCancelled: false,
      // Cancelling only sets the flag, which lets the end of the test see that releasing the model
      // cancelled its token.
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
  // Runs on every build, yet the model must keep the first context, as the test checks after a tap
  // has forced a rebuild.
  model.setContext(useBuildContext());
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
    // Creating the element must not run the factory; the model waits until the navigator shows the
    // page.
    expect(SamplePageModel.made).toHaveLength(0);
    // The push is not awaited; waitDepth is what tells when the page is on the stack.
    void navigator.push(() => built);
    await waitDepth(navigator, 2);
    await expect.element(page.getByRole('heading', { name: 'task 7' })).toBeVisible();
    expect(SamplePageModel.made).toHaveLength(1);
    const first = SamplePageModel.made[0];
    const firstContext = first.context;
    expect(firstContext?.navigator).toBe(navigator);

    await page.getByRole('button', { name: 'tapped 0' }).click();
    await expect.element(page.getByRole('button', { name: 'tapped 1' })).toBeVisible();
    // Later builds keep the first context.
    expect(first.context).toBe(firstContext);

    // The same page opened again on top gets a model of its own.
    void navigator.push(() => samplePage(7));
    await waitDepth(navigator, 3);
    expect(SamplePageModel.made).toHaveLength(2);
    const second = SamplePageModel.made[1];
    expect(second).not.toBe(first);

    navigator.pop();
    await waitDepth(navigator, 2);
    await expect.poll(() => second.isReleased).toBe(true);
    // Popping the upper page must leave the model of the page under it alive, though both are of
    // the same class.
    expect(first.isReleased).toBe(false);

    navigator.pop();
    await waitDepth(navigator, 1);
    await expect.poll(() => first.isReleased).toBe(true);
    // Leaves time for a second release to show up before logging stops; it would raise a cleanup
    // count or add a log line.
    await new Promise((r) => setTimeout(r, 100));
    stop();

    expect([first.cleanups, second.cleanups]).toEqual([1, 1]);
    expect([first.cancelToken?.isCancelled, second.cancelToken?.isCancelled]).toEqual([true, true]);
    // One line per released model, so two pages give exactly two.
    expect(lines.filter((l) => l === 'SamplePageModel销毁了')).toHaveLength(2);
    expect(SamplePageModel.made).toHaveLength(2);
  });
});
