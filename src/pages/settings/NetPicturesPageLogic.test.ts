/*
 * Drives the page model and its logic against a scripted picture service, without drawing
 * anything. The service records a request at once but holds the answer until answerAll releases
 * it, so a test can look at the state in between, pull twice or release the model first. The first
 * group covers paging, duplicates, failure, retry and late answers; the second covers applying a
 * picture and leaving the page. State is checked on the model, requests in the asked list, and
 * effects through mocks.
 */
import { describe, expect, it, vi } from 'vitest';
import { PicturePurpose } from '../../model/PicturePurpose';
import { PhotoBean, PhotoUrlsBean } from '../../net/AnswerBeans';
import type { ApiService } from '../../net/ApiService';
import type { BuildContext, PageHandle } from '../../platform/Navigator';
import { LoadingFlag } from '../../util/LoadingFlag';
import { NetPicturesPageModel, FooterState } from './NetPicturesPageModel';
import { PHOTOS_PER_PAGE, type NetPicturesServices } from './NetPicturesPageLogic';

/**
 * A number is how many generated pictures to deliver, fail and error pick the matching callback,
 * and an array is delivered as it is.
 */
type Answer = number | 'fail' | 'error' | PhotoBean[];

/**
 * Ids and addresses run on from the start number: photos(30, 2) gives p30 and p31, so neighbouring
 * pages do not overlap.
 */
function photos(from: number, count: number): PhotoBean[] {
  return Array.from({ length: count }, (_, i) => {
    const p = new PhotoBean();
    p.id = `p${from + i}`;
    p.urls = new PhotoUrlsBean();
    p.urls.regular = `https://pictures.test/${from + i}.png`;
    return p;
  });
}

/** A picture service that answers the pages from a script; each answer waits until released. */
function service(answers: Record<number, Answer>) {
  const asked: number[] = [];
  const pending: (() => void)[] = [];
  const getPhotos: ApiService['getPhotos'] = (onError, onFail, params, onSuccess) => {
    const page = Number((params as { page: string }).page);
    asked.push(page);
    return new Promise<void>((resolve) =>
      pending.push(() => {
        // The script is read on release, not on request, so a test may change an answer between
        // tries. A page missing from the script delivers no pictures. With 30 per page, page 2
        // starts at (2 - 1) * 30, which is p30.
        const a = answers[page] ?? 0;
        if (a === 'fail') onFail?.({ errors: ['no'] });
        else if (a === 'error') onError?.('connection refused');
        else if (typeof a === 'number') onSuccess?.(photos((page - 1) * PHOTOS_PER_PAGE, a), []);
        else onSuccess?.(a, []);
        resolve();
      }),
    );
  };
  const answerAll = async () => {
    while (pending.length) {
      pending.shift()!();
      // Gives code waiting on the released answer a turn; a request it queues by then is answered
      // in the same loop.
      await Promise.resolve();
    }
  };
  return { asked, getPhotos, answerAll };
}

function setup(
  answers: Record<number, Answer>,
  cached: string | null = null,
  more: Partial<NetPicturesServices> = {},
) {
  const api = service(answers);
  const apply = vi.fn();
  const services: Partial<NetPicturesServices> = {
    api: { getPhotos: api.getPhotos },
    prefs: { getString: async () => cached },
    photosKey: () => 'k'.repeat(64),
    apply,
    ...more,
  };
  const model = new NetPicturesPageModel(PicturePurpose.mainPageBackground, undefined, services);
  const notified = vi.fn();
  model.addListener(notified);
  return { model, api, apply, notified };
}

/**
 * Start reads the kept list before it asks the service, so the request is not there yet when the
 * call returns. Releasing before it is queued would leave the start waiting for ever.
 */
async function firstPage(s: ReturnType<typeof setup>) {
  const started = s.model.start({} as never);
  await vi.waitFor(() => expect(s.api.asked.length).toBeGreaterThan(0));
  await s.api.answerAll();
  await started;
}

/**
 * No waiting for the request is needed here: loadMore reaches the service in the same call, so its
 * answer is already queued.
 */
async function pull(s: ReturnType<typeof setup>) {
  const p = s.model.logic.loadMore();
  await s.api.answerAll();
  await p;
}

describe('network pictures, page by page', () => {
  it.each([
    ['three full-and-short pages', { 1: 30, 2: 30, 3: 15 }, [1, 2, 3], 75, FooterState.noMore],
    ['an empty page after full ones', { 1: 30, 2: 30, 3: 0 }, [1, 2, 3], 60, FooterState.noMore],
    ['one short first page', { 1: 12 }, [1], 12, FooterState.noMore],
  ] as const)(
    '%s: each page asked for once, no picture twice',
    async (_name, answers, asked, count, footer) => {
      const s = setup(answers);
      await firstPage(s);
      // More pulls than pages, on purpose. With 30, 30 and 15 pictures the start and two pulls
      // bring 75, and the two pulls left over must ask nothing.
      for (let i = 0; i < 4; i++) await pull(s);
      expect(s.api.asked).toEqual(asked);
      expect(s.model.photos).toHaveLength(count);
      expect(new Set(s.model.photos.map((p) => p.id)).size).toBe(count);
      expect(s.model.footer).toBe(footer);
      expect(s.model.loadingFlag).toBe(LoadingFlag.success);
    },
  );

  it('two pulls before the answer ask for the next page once', async () => {
    const s = setup({ 1: 30, 2: 30 });
    await firstPage(s);
    const a = s.model.logic.loadMore();
    const b = s.model.logic.loadMore();
    // Checked before any answer is released: the footer changes in the call itself.
    expect(s.model.footer).toBe(FooterState.loading);
    await s.api.answerAll();
    await Promise.all([a, b]);
    expect(s.api.asked).toEqual([1, 2]);
    expect(s.model.photos).toHaveLength(60);
  });

  it('drops pictures it already holds, such as the kept list', async () => {
    // The kept list holds p0 to p2 and the first page p0 to p29, so 30 pictures must remain, not
    // 33, in the service's order.
    const kept = JSON.stringify(photos(0, 3).map((p) => ({ id: p.id, urls: { regular: p.urls!.regular } })));
    const s = setup({ 1: 30 }, kept);
    await firstPage(s);
    expect(s.model.photos.map((p) => p.id)).toEqual(photos(0, 30).map((p) => p.id));
  });

  it.each(['fail', 'error'] as const)(
    'a %s on a later page keeps the grid, shows in the footer and asks that page again',
    async (kind) => {
      const answers: Record<number, Answer> = { 1: 30, 2: kind };
      const s = setup(answers);
      await firstPage(s);
      await pull(s);
      expect(s.model.footer).toBe(FooterState.failed);
      expect(s.model.loadingFlag).toBe(LoadingFlag.error);
      expect(s.model.photos).toHaveLength(30);
      answers[2] = 30;
      await pull(s);
      // Page 2 appears twice because a failure leaves nextPage at 2.
      expect(s.api.asked).toEqual([1, 2, 2]);
      expect(s.model.photos).toHaveLength(60);
    },
  );

  it.each([
    ['empty', 0, LoadingFlag.empty],
    ['refused', 'fail', LoadingFlag.error],
  ] as const)('a first page %s shows the state view; retry starts over', async (_n, first, flag) => {
    const answers: Record<number, Answer> = { 1: first };
    const s = setup(answers);
    await firstPage(s);
    expect(s.model.photos).toHaveLength(0);
    expect(s.model.loadingFlag).toBe(flag);
    answers[1] = 30;
    // After an empty first page the footer is noMore, which would stop loadMore; retry does not
    // look at the footer and asks for page 1 again.
    const retry = s.model.logic.retry();
    expect(s.model.loadingFlag).toBe(LoadingFlag.loading);
    await s.api.answerAll();
    await retry;
    expect(s.model.loadingFlag).toBe(LoadingFlag.success);
    expect(s.api.asked).toEqual([1, 1]);
  });

  it('an answer after the page went notifies nobody', async () => {
    const s = setup({ 1: 30 });
    const started = s.model.start({} as never);
    await vi.waitFor(() => expect(s.api.asked).toEqual([1]));
    s.model.release();
    // Forgets notifications made up to the release, so that just the late answer is judged.
    s.notified.mockClear();
    await s.api.answerAll();
    await started;
    expect(s.notified).not.toHaveBeenCalled();
  });
});

describe('choosing a picture', () => {
  // The handle says the page is not on top, as when the viewer lies above it. Leaving must still
  // work then, which a plain pop could not do for the right page.
  function withPage(s: ReturnType<typeof setup>) {
    const page = {
      remove: vi.fn(() => true),
      popIfTop: vi.fn(),
      isOnStack: true,
      isTop: false,
    } as unknown as PageHandle;
    const navigator = { pop: vi.fn(), popUntilFirst: vi.fn() };
    s.model.setContext({ navigator, page } as unknown as BuildContext);
    return { page, navigator };
  }

  it('applies the shown picture for the purpose and leaves by its own entry, never by a pop', async () => {
    const s = setup({ 1: 30 });
    await firstPage(s);
    const { page, navigator } = withPage(s);
    s.model.logic.applyPicture(4);
    expect(s.apply).toHaveBeenCalledWith(
      s.model.globalModel,
      PicturePurpose.mainPageBackground,
      undefined,
      photos(4, 1)[0].urls!.regular,
    );
    expect(page.remove).toHaveBeenCalledTimes(1);
    expect(navigator.pop).not.toHaveBeenCalled();
  });

  it.each([
    ['cancelled', undefined, 0],
    ['picked', '/DOCUMENTS/pictures/1.png', 1],
  ] as const)('a %s local pick', async (_n, picked, applied) => {
    // A cancelled pick resolves to undefined rather than failing; it must neither apply anything
    // nor close the page.
    const pick = async (): Promise<string | undefined> => picked;
    const s = setup({ 1: 30 }, null, { picker: { pick, asksPermission: false } });
    await firstPage(s);
    const { page } = withPage(s);
    await s.model.logic.pickLocalPicture();
    expect(s.apply).toHaveBeenCalledTimes(applied);
    expect(page.remove).toHaveBeenCalledTimes(applied);
  });
});
