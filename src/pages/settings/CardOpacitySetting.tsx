import { useEffect, useState } from 'react';
import { IonAccordion, IonAccordionGroup, IonItem, IonLabel, IonRange, IonToggle } from '@ionic/react';
import { PrefKeys, saveFailed } from '../../data/PrefKeys';
import { PrefsHelper } from '../../data/PrefsHelper';
import { useAppTexts } from '../../l10n/AppTextsContext';
import type { ChangeNotifier } from '../../platform/ChangeNotifier';
import { showLiveCardTransparency } from '../../widgets/cardTransparency';
import { MaterialIcon } from '../../widgets/MaterialIcon';
import { inBackground } from '../../platform/log';

/** What the block edits on the main page's model. */
export interface CardOpacityModel extends ChangeNotifier {
  transparency: number;
  cardOpacityEnabled: boolean;
}

const storeTransparency = (value: number) =>
  inBackground(
    PrefsHelper.getInstance().setDouble(PrefKeys.currentTransparency, value),
    saveFailed(PrefKeys.currentTransparency),
  );

/** The block's own copy of the two values, taken from the main page's model when it opens. */
class CardOpacitySettingState {
  transparency: number;
  cardOpacityEnabled: boolean;
  /** Moved since the model was last told. */
  private moved = false;

  constructor(private readonly model: CardOpacityModel) {
    this.transparency = model.transparency;
    this.cardOpacityEnabled = model.cardOpacityEnabled;
  }

  move(value: number): void {
    this.transparency = value;
    this.model.transparency = value;
    this.moved = true;
    showLiveCardTransparency(value);
  }

  letGo(value: number): void {
    this.move(value);
    this.moved = false;
    this.model.notifyListeners();
    showLiveCardTransparency(null);
    // A closed tab or a reload must not lose it.
    storeTransparency(value);
  }

  setCardOpacity(value: boolean): void {
    this.cardOpacityEnabled = value;
    this.model.cardOpacityEnabled = value;
    this.model.notifyListeners();
    inBackground(
      PrefsHelper.getInstance().setBool(PrefKeys.enableCardPageOpacity, value),
      saveFailed(PrefKeys.enableCardPageOpacity),
    );
  }

  release(): void {
    if (this.moved) this.model.notifyListeners();
    this.moved = false;
    showLiveCardTransparency(null);
    // Kept whether or not it changed, as the sheet closes.
    storeTransparency(this.transparency);
  }
}

/** The collapsible block of the cards' transparency and the see-through detail page. */
export function CardOpacitySetting({ mainPageModel }: { mainPageModel: CardOpacityModel }) {
  const texts = useAppTexts();
  const [state] = useState(() => new CardOpacitySettingState(mainPageModel));
  const [enabled, setEnabled] = useState(state.cardOpacityEnabled);
  // What the range was last given: Ionic reports a new value given to it as a move, so it
  // follows the knob once let go (and never during a drag, which renders nothing).
  const [shown, setShown] = useState(state.transparency);

  useEffect(() => () => state.release(), [state]);

  return (
    <IonAccordionGroup className="app-card-opacity">
      <IonAccordion value="card-opacity">
        <IonItem slot="header" lines="none">
          <span slot="start" className="app-settings-icon">
            <MaterialIcon codePoint={0xe459} />
          </span>
          <IonLabel>{texts.cartOpacity}</IonLabel>
        </IonItem>
        <div slot="content" className="app-card-opacity-content">
          <IonItem lines="none">
            <IonRange
              aria-label={texts.cartOpacity}
              min={0}
              max={1}
              step={0.001}
              value={shown}
              onIonInput={(e) => state.move(Number(e.detail.value))}
              onIonChange={(e) => {
                state.letGo(Number(e.detail.value));
                setShown(state.transparency);
              }}
            />
          </IonItem>
          <IonItem lines="none">
            <IonToggle
              checked={enabled}
              onIonChange={(e) => {
                state.setCardOpacity(e.detail.checked);
                setEnabled(state.cardOpacityEnabled);
              }}
            >
              <span className="app-settings-wrap">{texts.enableTaskDetailOpacity}</span>
            </IonToggle>
          </IonItem>
        </div>
      </IonAccordion>
    </IonAccordionGroup>
  );
}
