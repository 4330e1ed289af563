/*
 * Loads the picture list into the page model and carries out the page's actions. Loading starts
 * with the kept list and goes on with the service's pages, one request at a time, guarded by the
 * model's requestedPage. Results are written to the model's fields, and a refresh then tells the
 * page. A picture from the viewer or the local picker ends in applyAndLeave, while the history
 * page receives this page's handle and does the removing itself.
 */
import { PageFactory } from '../../app/PageFactory';
import { PrefKeys } from '../../data/PrefKeys';
import { PrefsHelper } from '../../data/PrefsHelper';
import { AppTexts } from '../../l10n/AppTexts';
import { PhotoBean } from '../../net/AnswerBeans';
import { ApiService } from '../../net/ApiService';
import { log } from '../../platform/log';
import { Settings } from '../../platform/settings';
import { PermissionHelper } from '../../util/PermissionHelper';
import { PicturePicker, pickErrorText } from '../../util/PicturePicker';
import { showMessageDialog } from '../../widgets/dialogBuilders';
import { LoadingFlag } from '../../util/LoadingFlag';
import { FooterState, type NetPicturesPageModel } from './NetPicturesPageModel';
import { applyPictureForPurpose } from './pictureChoice';

/**
 * Serves both as the size asked for and as the measure of a short, and so last, page; the two must
 * agree.
 */
export const PHOTOS_PER_PAGE = 30;

export const PopItemType = {
  local: 'local',
  history: 'history',
} as const;

export type PopItemType = (typeof PopItemType)[keyof typeof PopItemType];

/**
 * What the logic needs from outside the model, narrowed to the methods it calls, so that a caller
 * can replace single parts.
 */
export interface NetPicturesServices {
  api: Pick<ApiService, 'getPhotos'>;
  prefs: Pick<PrefsHelper, 'getString'>;
  picker: Pick<PicturePicker, 'pick' | 'asksPermission'>;
  permission: Pick<PermissionHelper, 'requestPhotos'>;
  pages: Pick<PageFactory, 'pictureViewPage' | 'netPictureHistoryPage'>;
  apply: typeof applyPictureForPurpose;
  photosKey: () => string;
}

/**
 * A function, so the instances are fetched when a logic is built and not when the module loads.
 * The key is read later still, at each request.
 */
const appServices = (): NetPicturesServices => ({
  api: ApiService.getInstance(),
  prefs: PrefsHelper.getInstance(),
  picker: PicturePicker.getInstance(),
  permission: PermissionHelper.getInstance(),
  pages: PageFactory.getInstance(),
  apply: applyPictureForPurpose,
  photosKey: () => Settings.photosKey,
});

export class NetPicturesPageLogic {
  private readonly services: NetPicturesServices;

  constructor(
    private readonly model: NetPicturesPageModel,
    services: Partial<NetPicturesServices> = {},
  ) {
    this.services = { ...appServices(), ...services };
  }

  /** The first loading, once per model: the kept list, then the service's first page. */
  async start(): Promise<void> {
    // The order matters: pictures from the kept list fill the grid first, and loadPage then shows
    // its progress in the footer instead of leaving the full-page loading view.
    await this.loadCachedPictures();
    await this.loadPage(1);
  }

  async loadCachedPictures(): Promise<void> {
    const model = this.model;
    let text: string | null;
    try {
      text = await this.services.prefs.getString(PrefKeys.imageCacheList);
    } catch (e) {
      log('错误:', e instanceof Error ? e.message : String(e));
      return;
    }
    // Nothing was kept; the loading flag stays for the first page to settle.
    if (text === null) return;
    try {
      // Unreadable text costs just the kept list: the error is logged and start goes on to page 1.
      this.addPhotos(PhotoBean.listFromJson(JSON.parse(text)));
    } catch (e) {
      log('错误:', e instanceof Error ? e.message : String(e));
      return;
    }
    model.loadingFlag = LoadingFlag.success;
    model.footer = FooterState.idle;
    model.refresh();
  }

  /** Pictures not held yet (by the service's id, else by address), in their order. */
  private addPhotos(photos: PhotoBean[]): void {
    // Keys are added while looping, so repeats within one page are dropped too. With p0 to p2
    // held, a page of p0 to p29 adds 27.
    const held = new Set(this.model.photos.map(photoKey));
    for (const p of photos) {
      const key = photoKey(p);
      if (held.has(key)) continue;
      held.add(key);
      this.model.photos.push(p);
    }
  }

  /**
   * Asks for one page. While an answer is awaited nothing more is asked. A short page is the
   * last one; a page that came moves the counter on, a failed one leaves it for the next pull.
   */
  loadPage(page = 1): Promise<void> {
    const model = this.model;
    if (model.requestedPage !== undefined || model.isReleased) return Promise.resolve();
    // Set before the request goes out, so a second call made straight afterwards already finds it
    // and returns.
    model.requestedPage = page;
    // With no pictures held the page shows the state view, which has no footer.
    if (model.photos.length > 0) {
      model.footer = FooterState.loading;
      model.refresh();
    }
    const failed = () => {
      model.loadingFlag = LoadingFlag.error;
      model.footer = FooterState.failed;
    };
    return this.services.api
      .getPhotos(
        (text) => {
          log('错误:', text);
          failed();
        },
        () => failed(),
        { client_id: this.services.photosKey(), page: String(page), per_page: String(PHOTOS_PER_PAGE) },
        (photos) => {
          if (photos.length === 0) {
            // With pictures held, an empty page just marks the end and the grid stays.
            if (model.photos.length === 0) model.loadingFlag = LoadingFlag.empty;
            model.footer = FooterState.noMore;
            return;
          }
          this.addPhotos(photos);
          model.loadingFlag = LoadingFlag.success;
          model.nextPage = page + 1;
          // Measured on what the service sent, not on what was new: 30 pictures that are all held
          // already still leave the footer idle, while 12 end the list.
          model.footer = photos.length < PHOTOS_PER_PAGE ? FooterState.noMore : FooterState.idle;
        },
        model.cancelToken,
      )
      .finally(() => {
        // Runs after success and failure alike; without it no further page could be asked for. The
        // callbacks only set fields, and this refresh makes them visible.
        model.requestedPage = undefined;
        model.refresh();
      });
  }

  /** The list was pulled to its end. */
  loadMore(): Promise<void> {
    if (this.model.footer === FooterState.noMore) return Promise.resolve();
    return this.loadPage(this.model.nextPage);
  }

  /** The error view's retry. */
  retry(): Promise<void> {
    // loadPage does not touch loadingFlag before the answer, so the error view has to be replaced
    // here.
    this.model.loadingFlag = LoadingFlag.loading;
    this.model.refresh();
    return this.loadPage(this.model.nextPage);
  }

  /**
   * A photo without an address keeps its place, so an index in this list fits model.photos.
   */
  urls(): string[] {
    return this.model.photos.map((p) => p.urls?.regular ?? '');
  }

  openPictureView(index: number): void {
    const navigator = this.model.context?.navigator;
    if (!navigator) return;
    void navigator.pushShared(
      this.services.pages.pictureViewPage({
        urls: this.urls(),
        index,
        // The viewer holds a copy of the addresses, but its index stays valid because photos are
        // only appended.
        onChoose: (i) => this.applyPicture(i),
      }),
    );
  }

  /** Applies the picture and leaves this page, by its own entry wherever it is now. */
  applyPicture(index: number): void {
    const url = this.urls()[index];
    if (url !== undefined) this.applyAndLeave(url);
  }

  private applyAndLeave(picture: string): void {
    const model = this.model;
    // The global model is known from start on; without it nothing is applied, yet the page still
    // leaves.
    if (model.globalModel) this.services.apply(model.globalModel, model.purpose, model.task, picture);
    model.context?.page?.remove();
  }

  /** Called from the menu's tap: the web's file chooser opens only from there. */
  onMenuSelected(type: PopItemType): void {
    if (type === PopItemType.history) {
      this.openHistory();
      return;
    }
    const picker = this.services.picker;
    if (!picker.asksPermission) {
      this.pickLocalPicture();
      return;
    }
    const texts = AppTexts.current;
    void this.services.permission.requestPhotos(
      this.model.context,
      texts.deniedDes,
      () => this.pickLocalPicture(),
      texts.openSystemSetting,
    );
  }

  openHistory(): void {
    // The page handle goes along so that the history page can remove this page after a choice.
    const { context, purpose, task } = this.model;
    if (!context) return;
    void context.navigator.push(
      this.services.pages.netPictureHistoryPage({ purpose, task, picturesPage: context.page }),
    );
  }

  /** A picked picture is applied as a chosen one would be; it does not enter the history. */
  pickLocalPicture(): Promise<void> {
    return this.services.picker.pick().then(
      (path) => {
        // No path means the user cancelled. A path that arrives after the page has gone is dropped
        // as well.
        if (path && !this.model.isReleased) this.applyAndLeave(path);
      },
      (e: unknown) => {
        log('选择图片失败:', e);
        if (!this.model.isReleased) showMessageDialog(pickErrorText(e));
      },
    );
  }
}

/**
 * Photos with neither id nor address share one key, so just the first of them is kept.
 */
function photoKey(photo: PhotoBean): string {
  return photo.id ?? photo.urls?.regular ?? '';
}
