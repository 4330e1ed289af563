import { useEffect, useLayoutEffect, useId, useState, type CSSProperties, type ReactNode } from 'react';
import { IonButtons, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { Swiper, SwiperSlide } from 'swiper/react';
import { EffectCoverflow, Virtual } from 'swiper/modules';
import type { Swiper as SwiperClass } from 'swiper/types';
import 'swiper/css';
import 'swiper/css/effect-coverflow';
import { GlobalModel } from '../../../app/GlobalModel';
import { PageFactory } from '../../../app/PageFactory';
import { unavailableText } from '../../../data/databaseUnavailable';
import { useAppTexts } from '../../../l10n/AppTextsContext';
import { showSheet } from '../../../platform/dialogs';
import { whenIdleInTurn } from '../../../platform/lazyModule';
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
import { TaskCard } from './TaskCard';
import { TaskCardPopover } from './TaskCardMenu';
import { useLongPress } from './useLongPress';
import { useScreenSize } from '../../../widgets/useScreenSize';
import { followKeyboardFocus, markReachableSlides } from './carouselReach';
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
  const damaged = useModelValue(model, (m) => m.listDamaged);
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
            taskCount={damaged ? null : tasks.length}
          />
          {damaged ? (
            <div className="main-damaged" role="alert">
              <p>{unavailableText('damaged')}</p>
              <button type="button" className="main-damaged-button" onClick={() => logic.startNewList()}>
                {texts.startNewList}
              </button>
            </div>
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

const VIRTUAL_FROM = 12;

function Carousel({
  model,
  globalModel,
  tasks,
}: {
  model: MainPageModel;
  globalModel: GlobalModel;
  tasks: readonly TaskBean[];
}) {
  const screen = useScreenSize();
  // Each card takes this share of the width, so its neighbours peek in at the sides.
  const fraction = screen.height >= screen.width ? 0.8 : 0.5;
  const height = Math.min(screen.width, screen.height) - 100;
  const loop = globalModel.enableInfiniteScroll && tasks.length >= 3;
  // A long list keeps only the cards in view and their neighbours in the page: with hundreds
  // of tasks, mounting and moving every card made the first screen and each swipe slow. A
  // short one keeps them all, since the virtual loop would show one task on two cards.
  const virtual = tasks.length > VIRTUAL_FROM;
  const logic = model.logic;
  const [startIndex] = useState(model.currentIndex);
  const [swiper, setSwiper] = useState<SwiperClass | null>(null);
  const reach = (s: SwiperClass) => markReachableSlides(s, tasks.length);
  return (
    <div className="main-carousel" style={{ height }} data-loop={loop}>
      <Swiper
        key={`${loop}-${virtual}`}
        modules={[EffectCoverflow, Virtual]}
        virtual={virtual ? { addSlidesBefore: 1, addSlidesAfter: 1 } : false}
        effect="coverflow"
        coverflowEffect={{ rotate: 0, stretch: 0, depth: 0, modifier: 1, scale: 0.85, slideShadows: false }}
        slidesPerView={1 / fraction}
        centeredSlides
        loop={loop}
        initialSlide={startIndex}
        style={{ height }}
        onSwiper={setSwiper}
        onAfterInit={reach}
        onSlidesUpdated={reach}
        onSlideChange={(swiper) => {
          reach(swiper);
          logic.onCardChanged(swiper.realIndex);
        }}
      >
        {tasks.map((task, index) => (
          <SwiperSlide
            key={task.id ?? task.taskName}
            virtualIndex={index}
            onClick={() => logic.openTaskDetail(task)}
            onFocus={(e) => swiper && followKeyboardFocus(swiper, index, e.target)}
          >
            <TaskCard
              heroId={task.id}
              task={task}
              onDelete={() => logic.confirmDelete(task)}
              onEdit={() => logic.openEditPage(task)}
            />
          </SwiperSlide>
        ))}
      </Swiper>
    </div>
  );
}
export { MainPageModel } from './MainPageModel';
