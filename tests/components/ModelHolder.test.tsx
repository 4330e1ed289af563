import { Profiler, StrictMode, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { ChangeNotifier, shallowEqual, useModelValue } from '../../src/platform/ChangeNotifier';
import { ModelHolder, useModel, useModelInstance } from '../../src/platform/ModelHolder';
import { settle } from '../../testing/settle';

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
    expect(CounterModel.made).toHaveLength(2);
    await expect.element(screen.getByText('page:0')).toBeVisible();
    expect(model.releases).toBe(1);
  });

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
    expect(CounterModel.made.at(-1)!.releases).toBe(0);
  });
});

describe('reading one slice of a model', () => {
  class BoardModel extends ChangeNotifier {
    tasks = ['milk', 'eggs'];
    progress = 0;
    set(change: Partial<Pick<BoardModel, 'tasks' | 'progress'>>) {
      Object.assign(this, change);
      this.notifyListeners();
    }
  }

  const renders: Record<string, number> = { carousel: 0, slider: 0, titles: 0 };
  const count = (id: string) => void renders[id]++;

  function Carousel() {
    const tasks = useModelValue(useModelInstance(BoardModel), (m) => m.tasks);
    return <p>tasks {tasks.join(',')}</p>;
  }

  function Slider() {
    const progress = useModelValue(useModelInstance(BoardModel), (m) => m.progress);
    return <p>progress {progress}</p>;
  }

  /** A selector that builds a new array on every read. */
  function Titles() {
    const titles = useModelValue(
      useModelInstance(BoardModel),
      (m) => m.tasks.map((t) => t.toUpperCase()),
      shallowEqual,
    );
    return <p>titles {titles.join(',')}</p>;
  }

  it('repaints only the components whose slice changed', async () => {
    let board!: BoardModel;
    const screen = await render(
      <StrictMode>
        <ModelHolder create={() => (board = new BoardModel())}>
          <Profiler id="carousel" onRender={count}>
            <Carousel />
          </Profiler>
          <Profiler id="slider" onRender={count}>
            <Slider />
          </Profiler>
          <Profiler id="titles" onRender={count}>
            <Titles />
          </Profiler>
        </ModelHolder>
      </StrictMode>,
    );
    await expect.element(screen.getByText('tasks milk,eggs')).toBeVisible();
    const before = { ...renders };
    const since = () => ({
      carousel: renders.carousel - before.carousel,
      slider: renders.slider - before.slider,
      titles: renders.titles - before.titles,
    });

    board.set({ progress: 40 });
    await expect.element(screen.getByText('progress 40')).toBeVisible();
    expect(since()).toMatchObject({ carousel: 0, titles: 0 });
    expect(since().slider).toBeGreaterThan(0);

    // the same value again, and a new array with the same items, repaint nothing
    const sliderAfter = since().slider;
    board.set({ progress: 40, tasks: [...board.tasks] });
    await new Promise((r) => setTimeout(r, 50));
    expect(since()).toMatchObject({ slider: sliderAfter, titles: 0 });

    board.set({ tasks: ['milk'] });
    await expect.element(screen.getByText('titles MILK')).toBeVisible();
    await expect.element(screen.getByText('tasks milk', { exact: true })).toBeVisible();
    expect(since().slider).toBe(sliderAfter);
  });
});
