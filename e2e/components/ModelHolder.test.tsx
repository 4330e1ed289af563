/*
 * Checks how ModelHolder creates a model, shares it with the views below it and releases it.
 * CounterModel records its instances and counts its releases, CounterView reads it through
 * useModel, and Toggle mounts and unmounts the holder as leaving and reopening a page would. The
 * instance list is static, so tests that count models empty it first.
 */
import { StrictMode, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { ChangeNotifier } from '../../src/platform/ChangeNotifier';
import { ModelHolder, useModel } from '../../src/platform/ModelHolder';

class CounterModel extends ChangeNotifier {
  static made: CounterModel[] = [];
  count = 0;
  releases = 0;
  constructor(readonly name: string) {
    super();
    CounterModel.made.push(this);
  }
  release() {
    this.releases++;
  }
  increment() {
    this.count++;
    this.notifyListeners();
  }
}

/**
 * Has no release method and is no ChangeNotifier, so it also shows that a holder accepts a plain
 * object.
 */
class OtherModel {}

function CounterView() {
  const model = useModel(CounterModel);
  return (
    <button onClick={() => model.increment()}>
      {model.name}:{model.count}
    </button>
  );
}

function Toggle() {
  const [shown, setShown] = useState(true);
  return (
    <>
      <button onClick={() => setShown((s) => !s)}>toggle</button>
      {shown && (
        <ModelHolder create={() => new CounterModel('page')}>
          <CounterView />
        </ModelHolder>
      )}
    </>
  );
}

/**
 * Gives work that runs after a mount or unmount time to finish, so that a late extra release would
 * be counted too.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

describe('ModelHolder', () => {
  it.each([
    ['under StrictMode', true],
    ['without StrictMode', false],
  ])('%s makes one model, re-renders on notify and releases once on leaving', async (_n, strict) => {
    CounterModel.made = [];
    const screen = await render(
      strict ? (
        <StrictMode>
          <Toggle />
        </StrictMode>
      ) : (
        <Toggle />
      ),
    );
    await settle();
    // StrictMode mounts effects, tears them down and mounts them again in development. That
    // rehearsal must neither leave a second model nor release the first.
    expect(CounterModel.made).toHaveLength(1);
    const model = CounterModel.made[0];
    expect(model.releases).toBe(0);
    await screen.getByText('page:0').click();
    await expect.element(screen.getByText('page:1')).toBeVisible();
    await screen.getByText('toggle').click();
    await settle();
    expect(model.releases).toBe(1);
    expect(model.hasListeners).toBe(false);
    await screen.getByText('toggle').click();
    await settle();
    // Showing the page again makes a new model that starts at 0, and the old one is not released a
    // second time.
    expect(CounterModel.made).toHaveLength(2);
    await expect.element(screen.getByText('page:0')).toBeVisible();
    expect(model.releases).toBe(1);
  });

  // The inner holder carries another class, so the lookup has to pass it and go on to the outer
  // one.
  it('finds the nearest model of the asked class through other holders', async () => {
    CounterModel.made = [];
    const screen = await render(
      <ModelHolder create={() => new CounterModel('outer')}>
        <ModelHolder create={() => new OtherModel()}>
          <CounterView />
        </ModelHolder>
      </ModelHolder>,
    );
    await expect.element(screen.getByText('outer:0')).toBeVisible();
  });

  it('runs a given release step instead of the model’s own', async () => {
    const released: string[] = [];
    const screen = await render(
      <ModelHolder create={() => new CounterModel('x')} release={(m) => released.push(m.name)}>
        <CounterView />
      </ModelHolder>,
    );
    await screen.unmount();
    await settle();
    expect(released).toEqual(['x']);
    // The given step replaces the model's own release, so the counter stays at 0. `at(-1)` picks
    // this test's model, as the list was not emptied here.
    expect(CounterModel.made.at(-1)!.releases).toBe(0);
  });
});
