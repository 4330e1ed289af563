/*
 * Shows the stored picture addresses as tiles, applies the one that is tapped, and then takes
 * itself and the pictures page that opened it off the stack. The list is read once on mount into
 * component state, which from then on feeds drawing, tapping and deleting. A deletion shortens the
 * state first, then writes the new list and evicts the cached file without waiting for either.
 */
import { useEffect, useState } from 'react';
import { GlobalModel } from '../../app/GlobalModel';
import type { NetPictureHistoryPageArgs } from '../../app/PageFactory';
import { useAppTexts } from '../../l10n/AppTextsContext';
import { inBackground, log } from '../../platform/log';
import { useModelInstance } from '../../platform/ModelHolder';
import { usePage } from '../../platform/Navigator';
import { netPictureCache } from '../../util/netPictureCache';
import { argbToCss } from '../../widgets/colors';
import { PictureGridPage } from '../../widgets/PictureGrid';
import { PictureWidget } from '../../widgets/PictureWidget';
import { TintedSvg } from '../../widgets/TintedSvg';
import { useScreenSize } from '../../widgets/useScreenSize';
import { applyPictureForPurpose, readPictureHistory, storePictureHistory } from './pictureChoice';
import './pictures.css';

export type NetPictureHistoryPageProps = NetPictureHistoryPageArgs;

/** The network pictures chosen before: tap one to apply it again, or delete entries in edit mode. */
export function NetPictureHistoryPage({ purpose, task, picturesPage }: NetPictureHistoryPageProps) {
  const texts = useAppTexts();
  const page = usePage();
  const globalModel = useModelInstance(GlobalModel);
  const [urls, setUrls] = useState<string[]>([]);
  const screen = useScreenSize();

  // The read can settle after the page has unmounted; the flag keeps such a late list out of the
  // state. An empty list is skipped because the state already starts empty.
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
    // Without a page handle, or while this page is not on top, a tap changes nothing.
    if (!page?.isTop) return;
    const url = urls[index];
    if (url === undefined) return;
    applyPictureForPurpose(globalModel, purpose, task, url);
    // Both pages leave through their own handles, so the user lands on what lay beneath the
    // pictures page. Without a picturesPage just this one goes.
    picturesPage?.remove();
    page.remove();
  };

  const deletePicture = (url: string) => {
    // Matching by address drops equal entries together: a, b, a without a leaves b.
    const next = urls.filter((u) => u !== url);
    setUrls(next);
    inBackground(storePictureHistory(next), 'storing the picture history failed: ');
    netPictureCache()
      .removeFile(url)
      .catch((e: unknown) => log('evicting the picture failed: ', e));
  };

  return (
    <PictureGridPage
      name="net-picture-history"
      title={texts.netPicHistory}
      editIcon={0xe0fa}
      look="tiles"
      paths={urls}
      cellName={texts.picture}
      onTap={(_url, index) => applyPicture(index)}
      renderPicture={(url) => (
        <PictureWidget
          path={url}
          fit="contain"
          cacheManager={netPictureCache()}
          style={{ width: '100%', height: '100%' }}
        />
      )}
      onDelete={deletePicture}
      empty={
        <div className="app-empty-picture">
          <TintedSvg
            asset="svgs/empty_list.svg"
            size={Math.min(screen.width, screen.height) / 2}
            color={argbToCss(globalModel.logic.getMainColor())}
            label="empty list"
          />
        </div>
      }
    />
  );
}
