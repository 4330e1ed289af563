import { IonPage } from '@ionic/react';
import { AnimationPlayer } from '../platform/AnimationPlayer';
import { removeLaunchArt } from '../platform/launchArt';
import { useModel } from '../platform/ModelHolder';
import { useNavigator, type NavigatorController, type PageBuilder } from '../platform/Navigator';
import { GlobalModel } from './GlobalModel';
import { PageFactory } from './PageFactory';

/** The start-up animation; when it has played, the next page becomes the only page. */
export function SplashPage() {
  const globalModel = useModel(GlobalModel);
  const navigator = useNavigator();
  return (
    <IonPage data-page="splash" className="app-launch">
      <AnimationPlayer
        src={SplashPage.animationFile}
        animation="run"
        fit="cover"
        onShown={removeLaunchArt}
        onFinished={() => SplashPage.onSplashFinished(navigator, globalModel.goToLogin === true)}
      />
    </IonPage>
  );
}

SplashPage.animationFile = 'assets/flrs/todo_splash.flr';

/** Replaces the whole stack, the splash included, so back leaves the app instead of returning here. */
SplashPage.onSplashFinished = (navigator: NavigatorController, goToLogin = false): void => {
  // The start-up bench times the next page's arrival from here.
  performance.mark('splash-finished');
  void navigator.pushAndRemoveAll(SplashPage.nextPage(goToLogin));
};

/** The login page for a start that asks for it, else the main page prepared at boot. */
SplashPage.nextPage = (goToLogin = false): PageBuilder =>
  goToLogin ? PageFactory.getInstance().loginPage() : PageFactory.getInstance().startMainPage();
