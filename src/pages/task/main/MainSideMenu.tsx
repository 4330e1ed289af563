import type { ReactNode } from 'react';
import { IonMenu } from '@ionic/react';

/**
 * The main page's side menu, with the drawer's content. It comes after the first frame: the
 * menu's element is not needed until the user reaches for the drawer.
 */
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
  return (
    <IonMenu
      contentId={contentId}
      side="start"
      className="main-drawer"
      ref={(menu) => {
        if (!menu) return onReady(undefined);
        const element = menu as unknown as HTMLIonMenuElement;
        const open = () => void customElements.whenDefined('ion-menu').then(() => element.open());
        onReady(open);
        if (openAtOnce) open();
      }}
    >
      {children}
    </IonMenu>
  );
}
