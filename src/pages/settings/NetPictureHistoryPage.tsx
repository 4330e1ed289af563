import { useEffect, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { GlobalModel } from '../../app/GlobalModel';
import type { NetPictureHistoryPageArgs } from '../../app/PageFactory';
import { useAppTexts } from '../../l10n/AppTextsContext';
import { inBackground, log } from '../../platform/log';
import { useModelInstance } from '../../platform/ModelHolder';
import { usePage } from '../../platform/Navigator';
import { netPictureCache } from '../../util/netPictureCache';
import { argbToCss } from '../../widgets/colors';
import { EditModeSwitch, PageBar } from '../../widgets/PageBar';
import { PictureWidget } from '../../widgets/PictureWidget';
import { TintedSvg } from '../../widgets/TintedSvg';
import { applyPictureForPurpose, readPictureHistory, storePictureHistory } from './pictureChoice';
import { DeleteOverlay, useEmptyPictureSize } from './pictureGridParts';
import './pictures.css';

export type NetPictureHistoryPageProps = NetPictureHistoryPageArgs;

/** The network pictures chosen before: tap one to apply it again, or delete entries in edit mode. */
export function NetPictureHistoryPage({ purpose, task, picturesPage }: NetPictureHistoryPageProps) {
  const texts = useAppTexts();
  const page = usePage();
  const globalModel = useModelInstance(GlobalModel);
  const [urls, setUrls] = useState<string[]>([]);
  const [edit, setEdit] = useState(false);
  const emptySize = useEmptyPictureSize();

  useEffect(() => {
    let live = true;
    readPictureHistory().then(
      (list) => live && list.length > 0 && setUrls(list),
      (e: unknown) => log('reading the picture history failed: ', e),
    );
    return () => {
      live = false;
    };
  }, []);

  const applyPicture = (index: number) => {
    if (!page?.isTop) return;
    const url = urls[index];
    if (url === undefined) return;
    applyPictureForPurpose(globalModel, purpose, task, url);
    picturesPage?.remove();
    page.remove();
  };

  const deletePicture = (url: string) => {
    const next = urls.filter((u) => u !== url);
    setUrls(next);
    inBackground(storePictureHistory(next), 'storing the picture history failed: ');
    netPictureCache()
      .removeFile(url)
      .catch((e: unknown) => log('evicting the picture failed: ', e));
  };

  return (
    <IonPage data-page="net-picture-history">
      <PageBar
        color="primary"
        title={texts.netPicHistory}
        end={
          urls.length > 0 && (
            <EditModeSwitch editing={edit} editIcon={0xe0fa} onToggle={() => setEdit((v) => !v)} />
          )
        }
      />
      <IonContent>
        {urls.length > 0 ? (
          <div className="app-picture-grid">
            {urls.map((url, index) => (
              <div key={url} className="app-picture-cell" data-url={url}>
                <button
                  type="button"
                  className="app-picture-cell-tap"
                  aria-label={`${texts.picture} ${index + 1}`}
                  onClick={() => applyPicture(index)}
                >
                  <PictureWidget
                    path={url}
                    fit="contain"
                    cacheManager={netPictureCache()}
                    style={{ width: '100%', height: '100%' }}
                  />
                </button>
                {edit && <DeleteOverlay label={texts.delete} onDelete={() => deletePicture(url)} />}
              </div>
            ))}
          </div>
        ) : (
          <div className="app-empty-picture">
            <TintedSvg
              asset="svgs/empty_list.svg"
              size={emptySize}
              color={argbToCss(globalModel.logic.getMainColor())}
              label="empty list"
            />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
