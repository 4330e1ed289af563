import type { GlobalModel } from '../../app/GlobalModel';
import { PageModel } from '../../app/PageModel';
import type { TaskBean } from '../../model/TaskBean';
import type { PhotoBean } from '../../net/AnswerBeans';
import { CancelToken } from '../../net/NetHelper';
import { LoadingFlag } from '../../util/LoadingFlag';
import { NetPicturesPageLogic, type NetPicturesServices } from './NetPicturesPageLogic';
import { type PicturePurpose } from '../../model/PicturePurpose';

/** The state of the list's footer. */
export const FooterState = {
  idle: 'idle',
  loading: 'loading',
  failed: 'failed',
  noMore: 'noMore',
} as const;

export type FooterState = (typeof FooterState)[keyof typeof FooterState];

/** The network pictures page: the service's pictures, page by page, for one purpose. */
export class NetPicturesPageModel extends PageModel {
  readonly modelName = 'NetPicturesPageModel';
  readonly logic: NetPicturesPageLogic;
  globalModel: GlobalModel | undefined;
  photos: PhotoBean[] = [];
  loadingFlag: LoadingFlag = LoadingFlag.loading;
  footer: FooterState = FooterState.idle;
  override cancelToken = new CancelToken();
  /** The service's next page to ask for; it moves on only when a page came. */
  nextPage = 1;
  /** The page asked for and not answered yet; a second pull meanwhile asks nothing. */
  requestedPage: number | undefined;

  constructor(
    readonly purpose: PicturePurpose,
    readonly task?: TaskBean,
    services?: Partial<NetPicturesServices>,
  ) {
    super();
    this.logic = new NetPicturesPageLogic(this, services);
  }

  /** The page's first build, once it holds its context: the cached pictures, then the first page. */
  start(globalModel: GlobalModel): Promise<void> {
    this.globalModel = globalModel;
    return this.logic.start();
  }

  /** Notifies unless the page has gone. */
  refresh(): void {
    if (!this.isReleased) this.notifyListeners();
  }
}
