/*
 * Exercises queryWeather with the server call swapped for one that parks every request in `held`,
 * so a test decides when, and in which order, the answers arrive. The setup puts a fresh in-memory
 * store and the swapped method in place before each test, and the teardown undoes both. Tests
 * await queryWeather before touching `held`, since its promise settles once the request is on its
 * way, then play an answer and let pending work settle before they look at the store, because
 * those writes are not waited for.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPrefsStore, PrefsHelper, encodePref } from '../data/PrefsHelper';
import { ApiService } from '../net/ApiService';
import { WeatherBean } from '../net/AnswerBeans';
import { CancelToken, type OnError } from '../net/NetHelper';
import { LoadingFlag } from '../util/LoadingFlag';
import { LoadingController } from '../util/LoadingController';
import { GlobalModel } from './GlobalModel';
import { settle } from '../../testing/settle';

interface Held {
  city: string;
  token: CancelToken;
  succeed(): void;
  fail(): void;
}

const answer = (city: string) =>
  WeatherBean.fromJson({
    HeWeather6: [
      { status: 'ok', basic: { location: city }, now: { cond_code: '100', cond_txt: 'Sunny', tmp: '3' } },
    ],
  });

let held: Held[];
let store: MemoryPrefsStore;
const api = ApiService.getInstance();
/**
 * Read while the tests are being collected, before the setup first replaces it, so the teardown
 * restores the genuine method on the shared instance.
 */
const realQuery = api.getWeatherNow;

beforeEach(() => {
  held = [];
  store = new MemoryPrefsStore();
  PrefsHelper.setInstanceForTesting(new PrefsHelper(store));
  // Answers wait until the test lets them through.
  api.getWeatherNow = async (onError: OnError | undefined, _onFail, params, onSuccess, token) => {
    const city = String(params.location);
    held.push({
      city,
      token: token!,
      succeed: () => onSuccess?.(answer(city)),
      // One failure path is enough here: queryWeather passes the same callback as both its error
      // and its fail handler.
      fail: () => onError?.('offline'),
    });
  };
});
afterEach(() => {
  api.getWeatherNow = realQuery;
  PrefsHelper.setInstanceForTesting(undefined);
});

function flags(controller: LoadingController): LoadingFlag[] {
  const seen: LoadingFlag[] = [];
  // Replaces the method on this one controller, so flags are recorded in order rather than
  // applied.
  controller.setFlag = (flag) => void seen.push(flag);
  return seen;
}

describe('GlobalLogic.queryWeather', () => {
  it('turns the weather on and keeps the city once the service answers', async () => {
    const model = new GlobalModel();
    const controller = new LoadingController();
    const seen = flags(controller);
    await model.logic.queryWeather('beijing', controller, new CancelToken());
    expect(held[0].city).toBe('beijing');
    held[0].succeed();
    await settle();
    expect([model.enableWeatherShow, model.weatherBean?.results?.[0].basic?.location, seen]).toEqual([
      true,
      'beijing',
      [LoadingFlag.success],
    ]);
    // The key is the preference's name followed by the account, which is "default" while nobody is
    // signed in.
    expect(store.data.get('currentPositiondefault')).toBe(encodePref('beijing'));
    expect(store.data.get('enable_weather_showdefault')).toBe(encodePref(true));
  });

  it('drops the answers of a cancelled try, so the slower of two tries never wins', async () => {
    const model = new GlobalModel();
    const controller = new LoadingController();
    const seen = flags(controller);
    const first = new CancelToken();
    await model.logic.queryWeather('london', controller, first);
    first.cancel();
    await model.logic.queryWeather('beijing', controller, new CancelToken());
    held[1].succeed();
    // Both outcomes of the cancelled first try arrive after the second has won; each callback
    // checks its own token, so neither adds a flag or overwrites the city.
    held[0].succeed();
    held[0].fail();
    await settle();
    expect([model.weatherBean?.results?.[0].basic?.location, seen]).toEqual([
      'beijing',
      [LoadingFlag.success],
    ]);
    expect(store.data.get('currentPositiondefault')).toBe(encodePref('beijing'));
  });

  it('leaves the weather off and stores nothing after a failure or a cancel', async () => {
    const model = new GlobalModel();
    const controller = new LoadingController();
    const seen = flags(controller);
    await model.logic.queryWeather('atlantis', controller, new CancelToken());
    held[0].fail();
    const closed = new CancelToken();
    await model.logic.queryWeather('beijing', controller, closed);
    // Cancelled after the request went out but before its answer, so the success callback returns
    // before it touches the model or the store. The single error flag comes from the first try.
    closed.cancel();
    held[1].succeed();
    await settle();
    expect([model.enableWeatherShow, model.weatherBean, seen, store.data.size]).toEqual([
      false,
      null,
      [LoadingFlag.error],
      0,
    ]);
  });
});
