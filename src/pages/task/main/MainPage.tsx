import { useEffect, useLayoutEffect, useId, useState, type CSSProperties, type ReactNode } from 'react';
import { IonButtons, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { GlobalModel } from '../../../app/GlobalModel';
import { PageFactory } from '../../../app/PageFactory';
import type { UnavailableReason } from '../../../data/taskDbProtocol';
import { useAppTexts } from '../../../l10n/AppTextsContext';
import { showSheet } from '../../../platform/dialogs';
import { lazyModule, whenIdleInTurn } from '../../../platform/lazyModule';
import { log } from '../../../platform/log';
import { lazyPart } from '../../../platform/lazyPart';
import { useModel, useModelInstance } from '../../../platform/ModelHolder';
import { useModelValue } from '../../../platform/ChangeNotifier';
import { usePageStart } from '../../../app/PageModel';
import type { TaskBean } from '../../../model/TaskBean';
import { useBuildContext } from '../../../platform/Navigator';
import { sharedTag } from '../../../platform/sharedElements';
import { assetUrl } from '../../../util/assets';
import { isDefaultAvatarFile } from '../../../util/FileHelper';
import { usePictureSource } from '../../../util/pictureSource';
import { CircularSpinner } from '../../../widgets/CircularSpinner';
import { argbToCss } from '../../../widgets/colors';
import { MaterialIcon } from '../../../widgets/MaterialIcon';
import { PictureWidget } from '../../../widgets/PictureWidget';
import { TintedSvg } from '../../../widgets/TintedSvg';
import { DrawerMenuIcon } from '../drawer/DrawerMenuIcon';
import { LazyMainDrawerContent } from '../drawer/lazyDrawer';
import { AddTaskButton } from './AddTaskButton';
import { DEFAULT_AVATAR_ASSET, MainPageModel } from './MainPageModel';
import { cardColorCss, pageBackground } from './mainPageLook';
import { MainTaskCard } from './TaskCard';
import { TaskCardPopover } from './TaskCardMenu';
import { useLongPress } from './useLongPress';
import { useScreenSize } from '../../../widgets/useScreenSize';
import { cardsInView, carouselLayout, SIDE_CARD_SCALE } from './carouselLayout';
import './mainPage.css';
import './iconButton.css';
import { AvatarKind } from '../../../model/avatarKind';

// The sync's code loads apart from the main page's; the start-up's main page waits for it.
const SyncWidget = lazyPart(
  () => import('../sync/SyncWidget'),
  (m) => m.default,
);

const SEARCH_ICON = 0xe567;

const SideMenu = lazyPart(
  () => import('./MainSideMenu'),
  (m) => m.MainSideMenu,
);
const EDIT_NAME_ICON = 0xe043;

/**
 * What the first frame with this model draws besides the page's own code: the sync widget's
 * idle state, loaded while the model reads the stored data.
 */
export function prepareFirstScreen(model: MainPageModel): Promise<unknown> {
  return Promise.all([SyncWidget.preload().catch(() => undefined), model.logic.loadStoredData()]);
}

/** The home screen: header, the open tasks as a carousel of cards, the add button. */
export function MainPage() {
  const model = useModelInstance(MainPageModel);
  const globalModel = useModel(GlobalModel);
  const context = useBuildContext();
  const texts = useAppTexts();
  const logic = model.logic;
  const screen = useScreenSize();
  const contentId = `main-content-${useId().replace(/:/g, '')}`;
  usePageStart(model, (m) => m.start(globalModel));
  // Start-up milestones for the bench (`npm run bench startup`, verbose).
  useLayoutEffect(() => void performance.mark('startup:main-drawn'), []);

  const opening = useModelValue(model, (m) => m.detailOpening);
  const tasks = useModelValue(model, (m) => m.tasks);
  const listProblem = useModelValue(model, (m) => m.listProblem);
  // Only a look that follows the current card repaints when the carousel moves.
  useModelValue(model, (m) => (globalModel.enableBgChangeWithCard ? m.currentIndex : -1));

  const pageLongPress = useLongPress(() => logic.openMainBackgroundPictures());
  const barIconColor = argbToCss(globalModel.logic.getBarIconColor());
  // The menu and what the page opens next load once the first frame is up and the page idle.
  const [menu, setMenu] = useState<'later' | 'ready' | 'open'>('later');
  useEffect(
    () =>
      whenIdleInTurn([
        () => setMenu((m) => (m === 'later' ? 'ready' : m)),
        ...logic.prefetchNextPages(),
        () => void TaskCardPopover.preload().catch(() => undefined),
      ]),
    [logic],
  );
  const openDrawer = () => {
    if (model.scaffoldKey.open) model.scaffoldKey.open();
    else setMenu('open');
  };

  return (
    <IonPage data-page="main" className="main-page">
      {menu !== 'later' ? (
        <SideMenu
          contentId={contentId}
          openAtOnce={menu === 'open'}
          onReady={(open) => logic.attachDrawer(open)}
        >
          <LazyMainDrawerContent />
        </SideMenu>
      ) : null}
      <div id={contentId} className="main-page-body" {...pageLongPress}>
        <PageBackground model={model} globalModel={globalModel} />
        <IonToolbar className="main-bar" style={{ '--color': barIconColor } as CSSProperties}>
          <IonButtons slot="start">
            <BarButton hidden={opening} label={texts.openDrawer} onClick={openDrawer}>
              <DrawerMenuIcon color={barIconColor} />
            </BarButton>
          </IonButtons>
          <IonTitle role="heading" aria-level={1} style={{ color: barIconColor }}>
            {texts.appName}
          </IonTitle>
          <IonButtons slot="end">
            <BarButton hidden={opening} label={texts.search} onClick={() => logic.openSearchPage()}>
              <MaterialIcon codePoint={SEARCH_ICON} size={28} color={barIconColor} />
            </BarButton>
          </IonButtons>
        </IonToolbar>
        <div className="main-scroll">
          <Header
            model={model}
            hidden={opening}
            color={barIconColor}
            taskCount={listProblem ? null : tasks.length}
          />
          {listProblem ? (
            <ListProblem model={model} reason={listProblem} />
          ) : tasks.length === 0 ? (
            <div className="main-empty">
              <TintedSvg
                asset="svgs/empty_list.svg"
                size={Math.min(screen.width, screen.height) / 2}
                color={barIconColor}
                label="empty list"
              />
            </div>
          ) : (
            <Carousel model={model} globalModel={globalModel} tasks={tasks} />
          )}
        </div>
        {opening ? null : (
          <div className="main-fab">
            <AddTaskButton
              color={
                globalModel.enableBgChangeWithCard
                  ? cardColorCss(model)
                  : argbToCss(globalModel.logic.getMainColor())
              }
              onLongPress={() =>
                void showSheet(() => PageFactory.getInstance().settingsSheet(context, globalModel))
              }
            />
          </div>
        )}
      </div>
    </IonPage>
  );
}

function Header({
  model,
  hidden,
  color,
  taskCount,
}: {
  model: MainPageModel;
  hidden: boolean;
  color: string;
  /** None while the list does not read: no count to tell. */
  taskCount: number | null;
}) {
  const texts = useAppTexts();
  const logic = model.logic;
  const userName = useModelValue(model, (m) => m.userName);
  const showSync = useModelValue(model, (m) => m.showSyncWidget);
  return (
    <header className="main-header" data-hidden={hidden} style={{ color }}>
      <div className="main-header-row">
        <div className="main-header-half">
          <button
            type="button"
            className="main-avatar"
            aria-label={texts.avatar}
            style={sharedTag('avatar')}
            onClick={() => logic.openAvatarPage()}
          >
            <Avatar model={model} />
          </button>
        </div>
        <div className="main-header-half main-header-end">
          {showSync ? <SyncWidget mainPageModel={model} /> : null}
        </div>
      </div>
      <div className="main-greeting-row">
        {userName ? (
          <button
            type="button"
            className="main-greeting main-greeting-tap"
            onClick={() => logic.showUserNameDialog()}
          >
            {texts.welcomeWord}
            {userName}
          </button>
        ) : (
          <>
            <span className="main-greeting">{texts.welcomeWord}</span>
            <button
              type="button"
              className="main-icon-button main-bar-button"
              aria-label={texts.customUserName}
              onClick={() => logic.showUserNameDialog()}
            >
              <MaterialIcon codePoint={EDIT_NAME_ICON} color={color} />
            </button>
          </>
        )}
      </div>
      {taskCount === null ? null : (
        <p className="main-count" data-count={taskCount}>
          {texts.taskItems(taskCount)}
        </p>
      )}
    </header>
  );
}

/**
 * In place of the cards when the list does not read: why, and the way out where there is one
 * (a new list for a damaged one, reading again where that can help). Never "Start a new list"
 * for a list that is merely not open: its data may be fine.
 */
function ListProblem({ model, reason }: { model: MainPageModel; reason: UnavailableReason }) {
  const texts = useAppTexts();
  const retrying = useModelValue(model, (m) => m.listRetrying);
  const text = useModelValue(model, (m) => m.listProblemText);
  const logic = model.logic;
  return (
    <div className="main-list-problem" role="alert" data-reason={reason}>
      {/* Another tab, or no storage: the notice at the top of every page tells why. */}
      <p>{reason === 'in-use' || reason === 'no-opfs' ? texts.listNotShownHere : text}</p>
      {reason === 'damaged' ? (
        <button type="button" className="main-list-problem-button" onClick={() => logic.startNewList()}>
          {texts.startNewList}
        </button>
      ) : reason === 'failed' || reason === 'in-use' ? (
        <button
          type="button"
          className="main-list-problem-button"
          disabled={retrying}
          onClick={() => void logic.retryLoadTasks()}
        >
          {texts.tryAgain}
        </button>
      ) : null}
    </div>
  );
}

/** A bar button, or the empty space it leaves while a detail page opens. */
function BarButton({
  hidden,
  label,
  onClick,
  children,
}: {
  hidden: boolean;
  label: string;
  onClick: () => void;
  children: ReactNode;
}) {
  if (hidden) return <span className="main-bar-gap" />;
  return (
    <button type="button" className="main-icon-button main-bar-button" aria-label={label} onClick={onClick}>
      {children}
    </button>
  );
}

function Avatar({ model }: { model: MainPageModel }) {
  const avatarType = useModelValue(model, (m) => m.avatarType);
  const avatarPath = useModelValue(model, (m) => m.avatarPath);
  // The default avatar's copy is drawn from the bundled picture itself: no file read before it shows.
  const isFile = avatarType === AvatarKind.file && !isDefaultAvatarFile(avatarPath);
  const picture = usePictureSource(isFile ? avatarPath : null, { fallbackAsset: DEFAULT_AVATAR_ASSET });
  if (avatarType === AvatarKind.net) {
    return (
      <span className="main-avatar-spinner">
        <CircularSpinner size={60} strokeWidth={4} color="var(--ion-color-primary-tint)" label="avatar" />
      </span>
    );
  }
  if (isFile) {
    return picture.src ? (
      <img src={picture.src} alt="" draggable={false} style={{ objectFit: 'fill' }} data-avatar="file" />
    ) : null;
  }
  return (
    <img
      src={assetUrl(DEFAULT_AVATAR_ASSET)}
      alt=""
      draggable={false}
      style={{ objectFit: 'cover' }}
      data-avatar="asset"
    />
  );
}

function PageBackground({ model, globalModel }: { model: MainPageModel; globalModel: GlobalModel }) {
  const look = pageBackground(model, globalModel);
  if (look.kind === 'picture') {
    // The picture box sets its own position inline; the background must still fill the page.
    return (
      <PictureWidget
        path={look.path}
        fit="cover"
        className="main-background"
        style={{ position: 'absolute', inset: 0 }}
      />
    );
  }
  return <div className="main-background" data-background={look.kind} style={{ background: look.css }} />;
}

// The carousel's code (Swiper) comes once the still first frame is on the screen.
const liveCarousel = lazyModule(() => import('./TaskCarousel'));

/** For a start behind the splash: the page then comes with its carousel at once. */
export function preloadLiveCarousel(): Promise<unknown> {
  return liveCarousel.load();
}

/**
 * The cards: first a still frame drawn as the carousel places them, then the carousel itself,
 * whose code and set-up would otherwise hold back the first frame. The still frame takes no
 * input meanwhile; should the carousel's code not come, its cards still open on a tap.
 */
function Carousel(props: { model: MainPageModel; globalModel: GlobalModel; tasks: readonly TaskBean[] }) {
  const [live, setLive] = useState<'still' | 'failed' | typeof liveCarousel.loaded>(
    () => liveCarousel.loaded ?? 'still',
  );
  useEffect(() => {
    if (live !== 'still') return;
    let on = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        liveCarousel.load().then(
          (m) => on && setLive(m),
          (e: unknown) => {
            log('the carousel did not load: ', e);
            if (on) setLive('failed');
          },
        );
      }, 0);
    });
    return () => {
      on = false;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [live]);
  if (live && typeof live === 'object') return <live.TaskCarousel {...props} />;
  return <StillCarousel {...props} inert={live === 'still'} />;
}

function StillCarousel({
  model,
  globalModel,
  tasks,
  inert,
}: {
  model: MainPageModel;
  globalModel: GlobalModel;
  tasks: readonly TaskBean[];
  inert: boolean;
}) {
  const screen = useScreenSize();
  const { fraction, height, loop } = carouselLayout(screen, tasks.length, globalModel.enableInfiniteScroll);
  const logic = model.logic;
  return (
    <div className="main-carousel" style={{ height }} data-loop={loop} data-carousel="still" inert={inert}>
      <div className="main-carousel-still">
        {cardsInView(tasks.length, model.currentIndex, loop).map(({ index, offset }) => {
          const task = tasks[index];
          return (
            <div
              key={task.id ?? task.taskName}
              className="main-still-card"
              style={{
                width: `${fraction * 100}%`,
                left: `${50 - fraction * 50 + offset * fraction * 100}%`,
                transform: offset === 0 ? undefined : `scale(${SIDE_CARD_SCALE})`,
                zIndex: offset === 0 ? 1 : 0,
              }}
              onClick={() => logic.openTaskDetail(task)}
            >
              <MainTaskCard task={task} logic={logic} />
            </div>
          );
        })}
      </div>
    </div>
  );
}
export { MainPageModel } from './MainPageModel';
