import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { IonContent, IonList, IonMenu } from '@ionic/react';
import { GlobalModel } from '../../../app/GlobalModel';
import { PrefsHelper } from '../../../data/PrefsHelper';
import { SIGNED_OUT_ACCOUNT } from '../../../model/account';
import { PageFactory } from '../../../app/PageFactory';
import { useAppTexts } from '../../../l10n/AppTextsContext';
import { openDialogCount } from '../../../platform/dialogs';
import { keepTabWithin } from '../../../platform/focusTrap';
import { useModel } from '../../../platform/ModelHolder';
import { useNavigator, usePage, usePageBack, type PageBuilder } from '../../../platform/Navigator';
import { Settings } from '../../../platform/settings';
import { sharedTag } from '../../../platform/sharedElements';
import { PictureCache } from '../../../util/PictureCache';
import { EntryRow } from '../../../widgets/EntryRow';
import { MeteorShowerHeader } from '../../../widgets/MeteorShowerHeader';
import { PictureWidget } from '../../../widgets/PictureWidget';
import { WeatherWidget } from './WeatherWidget';
import './drawer.css';

/** What the main page's drawer button opens the drawer through. */
export interface DrawerOpener {
  open: (() => void) | undefined;
}

export interface MainDrawerProps {
  /** The drawer fills in its model's key, so the bar's button can open it. */
  mainPageModel?: { scaffoldKey?: DrawerOpener };
  /** The id of the page content the drawer slides over. */
  contentId?: string;
}

/** Lets the main page's button open the drawer; returns the undo. */
function attachOpener(key: DrawerOpener, opener: () => void): () => void {
  key.open = opener;
  return () => {
    if (key.open === opener) key.open = undefined;
  };
}

/** True while the caller's page is the top one of the stack. */
function useIsTopPage(): boolean {
  const navigator = useNavigator();
  const page = usePage();
  return useSyncExternalStore(
    (onChange) => navigator.onChange(onChange),
    () => (page ? page.isTop : navigator.depth <= 1),
  );
}

/**
 * The main page's side drawer, a menu of its own with its content: for a page that has no
 * menu to put the content in.
 */
export function MainDrawer({ mainPageModel, contentId = 'main-page-content' }: MainDrawerProps) {
  const menu = useRef<HTMLIonMenuElement>(null);
  const key = mainPageModel?.scaffoldKey;
  useEffect(() => (key ? attachOpener(key, () => void menu.current?.open()) : undefined), [key]);
  return (
    <IonMenu ref={menu} contentId={contentId} type="overlay">
      <MainDrawerContent />
    </IonMenu>
  );
}

/**
 * What the main page's side menu shows: its header, the weather line and three entries. It
 * is there only while the menu is open, so the weather line and its request live only then;
 * the edge swipe opens the menu only while the main page is on top, and the system back
 * closes an open menu before anything else on the page.
 */
export function MainDrawerContent() {
  const anchor = useRef<HTMLDivElement>(null);
  const [menu, setMenu] = useState<HTMLIonMenuElement | null>(null);
  const [open, setOpen] = useState(false);
  const onTop = useIsTopPage();
  usePageBack(open ? () => void menu?.close() : undefined);

  useLayoutEffect(() => setMenu(anchor.current?.closest('ion-menu') ?? null), []);
  useEffect(() => (menu ? followMenu(menu, setOpen) : undefined), [menu]);
  useEffect(() => menu?.setAttribute('swipe-gesture', String(onTop)), [menu, onTop]);
  useEffect(() => (menu && open && onTop ? keepKeyboardIn(menu) : undefined), [menu, open, onTop]);

  return (
    <div ref={anchor} className="app-drawer-body">
      {open ? <DrawerContent /> : null}
    </div>
  );
}

/** Tells whether the menu is open, from now on; returns the undo. */
function followMenu(menu: HTMLIonMenuElement, setOpen: (open: boolean) => void): () => void {
  menu.classList.add('app-drawer');
  menu.dataset.testid = 'main-drawer';
  const opening = () => setOpen(true);
  const closed = () => setOpen(false);
  // Loaded late, it may find the menu opening or open already.
  const events: [string, () => void][] = [
    ['ionWillOpen', opening],
    ['ionDidOpen', opening],
    ['ionDidClose', closed],
  ];
  for (const [name, handler] of events) menu.addEventListener(name, handler);
  if (menu.classList.contains('show-menu')) setOpen(true);
  return () => {
    for (const [name, handler] of events) menu.removeEventListener(name, handler);
  };
}

/**
 * While the drawer is open over its page, Escape closes it wherever the keyboard is (Ionic's
 * menu hears it only from inside), and Tab goes round the drawer's rows: Ionic's own trap
 * sends a Tab past the last row back to that row. A dialog over the drawer has the keyboard.
 */
function keepKeyboardIn(menu: HTMLIonMenuElement): () => void {
  const onKey = (e: KeyboardEvent) => {
    if (e.defaultPrevented || openDialogCount() > 0) return;
    // Its page covered by one coming in: the keys are that page's.
    if (menu.closest('[inert]')) return;
    if (e.key === 'Tab') return keepTabWithin(menu, e);
    if (e.key !== 'Escape') return;
    e.preventDefault();
    void menu.close();
  };
  document.addEventListener('keydown', onKey);
  return () => document.removeEventListener('keydown', onKey);
}

/** True once the stored account is known to be the signed-out one; read each time the drawer opens. */
function useSignedOut(): boolean {
  const [signedOut, setSignedOut] = useState(false);
  useEffect(() => {
    let live = true;
    void PrefsHelper.getInstance()
      .currentAccount()
      .then((account) => live && setSignedOut(account === SIGNED_OUT_ACCOUNT));
    return () => {
      live = false;
    };
  }, []);
  return signedOut;
}

function DrawerContent() {
  const globalModel = useModel(GlobalModel);
  const texts = useAppTexts();
  const navigator = useNavigator();
  const signedOut = useSignedOut();
  const factory = PageFactory.getInstance();
  const push = (page: PageBuilder) => void navigator.push(page);
  const entries = [
    // After "skip" this is the way back to signing in; the sign-in moves the local tasks along.
    ...(signedOut ? [{ title: texts.logIn, icon: 0xe853, open: () => push(factory.loginPage()) }] : []),
    { title: texts.doneList, icon: 0xe1f7, open: () => push(factory.doneTaskPage()) },
    { title: texts.languageTitle, icon: 0xe366, open: () => push(factory.languagePage()) },
    { title: texts.changeTheme, icon: 0xe17c, open: () => push(factory.themePage()) },
  ];
  return (
    <IonContent className="app-drawer-content">
      <DrawerHeader globalModel={globalModel} />
      {globalModel.enableWeatherShow ? <WeatherWidget globalModel={globalModel} /> : null}
      <IonList lines="none" className="app-drawer-entries">
        {entries.map((e) => (
          <EntryRow key={e.icon} icon={e.icon} title={e.title} onClick={e.open} />
        ))}
      </IonList>
    </IonContent>
  );
}

/** The header the user chose: the meteor shower, the daily picture, or a chosen picture. */
export function DrawerHeader({ globalModel }: { globalModel: GlobalModel }) {
  const navigator = useNavigator();
  const texts = useAppTexts();
  if (globalModel.currentNavHeader === 'MeteorShower') return <MeteorShowerHeader />;
  const daily = globalModel.currentNavHeader === 'DailyPic';
  const path = daily ? Settings.randomPictureUrl : globalModel.currentNetPicUrl;
  const height = Math.max(window.innerWidth, window.innerHeight) / 4;
  const openViewer = () => {
    // The header flies to the viewer as its picture "tag_0".
    void navigator.pushShared(PageFactory.getInstance().pictureViewPage({ urls: [path] }));
  };
  return (
    <button
      type="button"
      className="app-drawer-picture"
      data-testid="drawer-picture"
      aria-label={daily ? texts.dailyPic : texts.netPicture}
      style={{ height, ...sharedTag('tag_0') }}
      onClick={openViewer}
    >
      <PictureWidget
        path={path}
        fit="cover"
        cacheManager={daily ? PictureCache.getInstance() : undefined}
        style={{ width: '100%', height: '100%' }}
      />
    </button>
  );
}
