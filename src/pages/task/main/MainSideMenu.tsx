import { useRef, type ReactNode } from 'react';
import { IonMenu } from '@ionic/react';

/**
 * The main page's side menu, with the drawer's content. It comes after the first frame: the
 * menu's element is not needed until the user reaches for the drawer.
 */
/**
 * Ionic's menu drops the keyboard when it opens and leaves it nowhere when it closes: what had
 * it when the drawer button opened the menu (the button itself) has it back.
 */
function giveKeyboardBack(menu: HTMLElement, opener: HTMLElement | null): void {
  const focus = document.activeElement;
  const lost = !focus || focus === document.body || menu.contains(focus);
  if (lost && opener?.isConnected && !opener.closest('[inert]')) opener.focus({ preventScroll: true });
}

export function MainSideMenu({
  contentId,
  openAtOnce,
  onReady,
  children,
}: {
  contentId: string;
  /** The drawer button was tapped before the menu was in: open it as soon as it can. */
  openAtOnce: boolean;
  onReady: (open: (() => void) | undefined) => void;
  children: ReactNode;
}) {
  const opener = useRef<HTMLElement | null>(null);
  return (
    <IonMenu
      contentId={contentId}
      side="start"
      className="main-drawer"
      onIonDidClose={(e) => {
        giveKeyboardBack(e.currentTarget as HTMLElement, opener.current);
        opener.current = null;
      }}
      ref={(menu) => {
        if (!menu) return onReady(undefined);
        const element = menu as unknown as HTMLIonMenuElement;
        const open = () => {
          opener.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
          void customElements.whenDefined('ion-menu').then(() => element.open());
        };
        onReady(open);
        if (openAtOnce) open();
      }}
    >
      {children}
    </IonMenu>
  );
}
