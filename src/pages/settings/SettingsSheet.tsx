/*
 * Builds the settings sheet from two tables, one of switches and one of entries that open pages,
 * and runs the weather dialogs. A switch hands its new value to its row's change function, which
 * writes to the global model or first asks for more; the toggle then follows the model. Opening a
 * page closes the sheet and shows a new one after the return. Turning the weather on leads through
 * a city dialog to a waiting dialog, which share the city held on the global model.
 */
import { IonItem, IonList, IonToggle } from '@ionic/react';
import type { GlobalModel } from '../../app/GlobalModel';
import { PageFactory } from '../../app/PageFactory';
import type { AppTexts } from '../../l10n/AppTexts';
import { useAppTexts } from '../../l10n/AppTextsContext';
import { useNotifier } from '../../platform/ChangeNotifier';
import { showDialog, showSheet, useDialogHandle, type DialogHandle } from '../../platform/dialogs';
import type { BuildContext, PageBuilder } from '../../platform/Navigator';
import { CancelToken } from '../../net/NetHelper';
import { argbToCss } from '../../widgets/colors';
import { LoadingFlag } from '../../util/LoadingFlag';
import { EntryRow } from '../../widgets/EntryRow';
import { MaterialIcon } from '../../widgets/MaterialIcon';
import { NetLoadingDialog, netLoadingDialogOptions } from '../../widgets/NetLoadingDialog';
import { TextInputDialog } from '../../widgets/TextInputDialog';
import { CardOpacitySetting } from './CardOpacitySetting';
import { setExclusiveSwitch, setPlainSwitch, type SwitchField } from './settingsLogic';
import './settings.css';
import { PicturePurpose } from '../../model/PicturePurpose';

/**
 * The field is both the model property shown and the row's key. Icons could not be keys, since two
 * rows use the same one and differ just in turn.
 */
interface SwitchRow {
  field: SwitchField;
  title: string;
  icon: number;
  turn?: number;
  change: (value: boolean) => void;
}

/**
 * The display settings: seven switches, the card-opacity block and three entries. It repaints
 * whenever the global model notifies, so each switch shows the model's value; a switch whose
 * change the model did not take (the weather waits for its city) is set back at once.
 */
export function SettingsSheet({ context, globalModel }: { context: BuildContext; globalModel: GlobalModel }) {
  useNotifier(globalModel);
  const texts = useAppTexts();
  const sheet = useDialogHandle();

  /** Leaves the sheet for a page and brings it back when the user returns to the main page. */
  const openPage = (page: PageBuilder | null) => {
    // A missing page leaves the sheet open.
    if (!page) return;
    sheet.close();
    // Read before the push, so it is the depth the stack has again once the new page is gone.
    const depth = context.navigator.depth;
    void context.navigator.push(page).then(() => {
      // The page's own handle gives the better answer; the depth is compared where the context has
      // none. If some other page is in front by then, the sheet stays closed.
      const back = context.page ? context.page.isTop : context.navigator.depth === depth;
      if (back) showSheet(() => <SettingsSheet context={context} globalModel={globalModel} />);
    });
  };

  // Fixes the field and returns the change function for a row.
  const plain = (field: SwitchField) => (value: boolean) => setPlainSwitch(globalModel, field, value);
  const rows: SwitchRow[] = [
    {
      field: 'enableBackgroundGradient',
      title: texts.backgroundGradient,
      icon: 0xe34b,
      change: plain('enableBackgroundGradient'),
    },
    {
      field: 'enableBgChangeWithCard',
      title: texts.bgChangeWithCard,
      icon: 0xe2b1,
      change: (v) => setExclusiveSwitch(globalModel, 'enableBgChangeWithCard', v),
    },
    {
      field: 'enableCardChangeWithBg',
      title: texts.cardChangeWithBg,
      icon: 0xe2b1,
      turn: 180,
      change: (v) => setExclusiveSwitch(globalModel, 'enableCardChangeWithBg', v),
    },
    {
      field: 'enableSplashAnimation',
      title: texts.splashAnimation,
      icon: 0xe618,
      change: plain('enableSplashAnimation'),
    },
    {
      field: 'enableWeatherShow',
      title: texts.enableWeatherShow,
      icon: 0xe6d9,
      // Turning on writes nothing to the switch yet: it opens the city dialog, and the toggle
      // falls back to off until an answer has turned the weather on. Turning off takes effect at
      // once.
      change: (v) =>
        v ? openCityDialog(globalModel, texts) : setPlainSwitch(globalModel, 'enableWeatherShow', false),
    },
    {
      field: 'enableNetPicBgInMainPage',
      title: texts.enableNetPicBgInMainPage,
      icon: 0xe332,
      // Turning on leads to the pictures page with the main page as purpose and does not set the
      // switch here. Turning off writes the value directly.
      change: (v) =>
        v
          ? openPage(PageFactory.getInstance().netPicturesPage(PicturePurpose.mainPageBackground))
          : setPlainSwitch(globalModel, 'enableNetPicBgInMainPage', false),
    },
    {
      field: 'enableInfiniteScroll',
      title: texts.enableInfiniteScroll,
      icon: 0xe51f,
      change: plain('enableInfiniteScroll'),
    },
  ];
  const factory = PageFactory.getInstance();
  const entries = [
    {
      title: texts.iconSetting,
      icon: 0xe343,
      // A function, so the page is built on the tap and not on each repaint of the sheet.
      page: (): PageBuilder | null => factory.iconSettingPage(),
    },
    {
      title: texts.navigatorSetting,
      icon: 0xe41e,
      page: (): PageBuilder | null => PageFactory.getInstance().navHeaderSettingPage(),
    },
    { title: texts.aboutApp, icon: 0xe33d, page: (): PageBuilder | null => factory.aboutPage() },
  ];
  // Without a main page model the opacity block is left out.
  const main = globalModel.mainPageModel;

  return (
    <div className="app-settings-sheet" data-testid="settings-sheet" data-dialog-label={texts.appSetting}>
      <div className="app-settings-grip" aria-hidden="true" />
      <IonList lines="none" className="app-settings-list">
        {rows.map((row) => (
          <IonItem key={row.field}>
            <span slot="start" className="app-settings-icon">
              <MaterialIcon codePoint={row.icon} turn={row.turn} />
            </span>
            <IonToggle
              checked={globalModel[row.field]}
              onIonChange={(e) => {
                // The change must come before the comparison below. Switching the weather on gives
                // a checked toggle while the model still says false, so the toggle is set back to
                // false; a plain switch that took its value already matches.
                row.change(e.detail.checked);
                // Ionic flips the toggle itself; it must show what the model holds.
                if (e.target.checked !== globalModel[row.field]) e.target.checked = globalModel[row.field];
              }}
            >
              <span className="app-settings-wrap">{row.title}</span>
            </IonToggle>
          </IonItem>
        ))}
      </IonList>
      {/* Between two lists: the block's own rows are no list's items. */}
      {main ? <CardOpacitySetting mainPageModel={main} /> : null}
      <IonList lines="none" className="app-settings-list">
        {entries.map((entry) => (
          <EntryRow
            key={entry.icon}
            icon={entry.icon}
            title={entry.title}
            onClick={() => openPage(entry.page())}
          />
        ))}
      </IonList>
    </div>
  );
}

/**
 * Asks for the city, then queries its weather under a waiting dialog. Only a successful
 * answer turns the weather on. Each try has its own cancel token, cancelled before a retry
 * and when the waiting dialog goes, so a late answer of an abandoned try changes nothing.
 */
function openCityDialog(globalModel: GlobalModel, texts: AppTexts): void {
  // The handle is used inside its own builder, which works because OK can be tapped only after
  // showDialog has returned. The typed text goes straight into currentPosition, and OK reads it
  // from there.
  const cityDialog = showDialog(() => (
    <TextInputDialog
      title={texts.enableWeatherShow}
      hint={texts.inputCurrentCity}
      initialText={globalModel.currentPosition}
      onChanged={(text) => (globalModel.currentPosition = text)}
      okTextStyle={{ color: argbToCss(globalModel.logic.getTextColor()) }}
      onOk={() => {
        // A city of nothing but spaces starts no query.
        if (globalModel.currentPosition.trim() === '') return;
        queryUnderWaitingDialog(globalModel, texts, cityDialog);
      }}
    />
  ));
}

/**
 * Runs the query in a second dialog and takes the city dialog's handle, so that one OK can close
 * both.
 */
function queryUnderWaitingDialog(globalModel: GlobalModel, texts: AppTexts, cityDialog: DialogHandle): void {
  // Kept outside the builder, so a redraw does not lose it. The cancel wrapper given to the dialog
  // looks it up when called and therefore reaches the latest try; before the first start it does
  // nothing.
  let token: CancelToken | undefined;
  // Belongs to the global model and is reused by later queries, so it may still hold the flag of
  // an earlier one.
  const controller = globalModel.weatherLoadingController;
  const waiting = showDialog(
    () => (
      <NetLoadingDialog
        controller={controller}
        loadingText={texts.weatherGetting}
        errorText={texts.weatherGetWrong}
        successText={texts.weatherSuccess}
        onStart={() => {
          // Replaces a flag left by an earlier try before the new query can set its own.
          controller.setFlag(LoadingFlag.loading);
          // The old try is cancelled while the variable still points to it; after the next line it
          // could no longer be reached. On the first start there is none.
          token?.cancel();
          token = new CancelToken();
          // Not awaited: the query gets the controller the dialog watches, and its own token. The
          // city is read anew at each start.
          void globalModel.logic.queryWeather(globalModel.currentPosition, controller, token);
        }}
        onOk={() => {
          // The waiting dialog lies on top, so it closes first and the city dialog after it.
          waiting.close();
          cityDialog.close();
        }}
        cancelToken={{ cancel: () => token?.cancel() }}
      />
    ),
    netLoadingDialogOptions,
  );
}
