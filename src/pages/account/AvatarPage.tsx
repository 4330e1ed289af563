/*
 * Lets the user move and scale a picture under a square frame and saves that square as the avatar.
 * AvatarPage keeps no state of its own: the path and the picked and saving flags live in the
 * model, and taps go to the model's logic. CropView holds the offset and zoom locally and hands up
 * only the resulting square in pixels; the save button needs both that square and a picture picked
 * on this page.
 */
import { useState } from 'react';
import Cropper from 'react-easy-crop';
import { IonContent, IonPage } from '@ionic/react';
import { usePageStart } from '../../app/PageModel';
import { useAppTexts } from '../../l10n/AppTextsContext';
import { useModel } from '../../platform/ModelHolder';
import { sharedTag } from '../../platform/sharedElements';
import { usePictureSource } from '../../util/pictureSource';
import { PageBar } from '../../widgets/PageBar';
import { CircularSpinner } from '../../widgets/CircularSpinner';
import { PopupMenuButton } from '../../widgets/PopupMenuButton';
import { AvatarType } from './AvatarPageLogic';
import { AvatarPageModel, DEFAULT_AVATAR_ASSET } from './AvatarPageModel';
import './avatar.css';

const WHITE = '#ffffff';

/** Picks a picture, cuts a square out of it and makes it the avatar. */
export function AvatarPage() {
  const model = useModel(AvatarPageModel);
  const texts = useAppTexts();
  usePageStart(model);
  const logic = model.logic;
  // avatarImage() yields a path only for the file and net kinds. For the rest it is undefined,
  // which leaves the default asset as the fallback.
  const picture = usePictureSource(logic.avatarImage(), { fallbackAsset: DEFAULT_AVATAR_ASSET });

  // CropView is keyed by its source, so a different picture mounts a new one at offset 0 and zoom
  // 1 instead of inheriting the old picture's framing.
  return (
    <IonPage data-page="avatar" className="app-avatar-page">
      <PageBar
        className="app-avatar-bar"
        iconColor={WHITE}
        title={texts.avatar}
        end={
          <PopupMenuButton
            label={texts.moreOptions}
            color={WHITE}
            items={[
              { value: AvatarType.local, label: texts.avatarLocal },
              { value: AvatarType.history, label: texts.avatarHistory },
            ]}
            onSelected={(type) => logic.onMenuSelected(type)}
          />
        }
      />
      <IonContent scrollY={false} className="app-avatar-content">
        <div className="app-avatar-crop" style={sharedTag('avatar')} data-testid="avatar-crop">
          {picture.src && <CropView key={picture.src} src={picture.src} />}
        </div>
        <button
          type="button"
          className="app-avatar-save"
          disabled={!model.canSave}
          aria-busy={model.saving}
          onClick={() => void logic.cropAndSave()}
        >
          {model.saving ? <CircularSpinner size={20} strokeWidth={3} color={WHITE} /> : texts.save}
        </button>
      </IonContent>
    </IonPage>
  );
}

/**
 * A fixed square with the picture moved and scaled under it. The picture never grows past its
 * own pixels, and the grid shows only while it moves.
 */
function CropView({ src }: { src: string }) {
  const model = useModel(AvatarPageModel);
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // Stays 1, so no zooming, until the picture has loaded. A picture 1200 pixels wide shown 300
  // wide then allows zoom 4; one of 150 pixels shown 300 wide would give 0.5 and is raised to 1,
  // so the maximum cannot fall below minZoom.
  const [maxZoom, setMaxZoom] = useState(1);
  const [moving, setMoving] = useState(false);
  return (
    <Cropper
      image={src}
      crop={crop}
      zoom={zoom}
      aspect={1}
      minZoom={1}
      maxZoom={maxZoom}
      showGrid={moving}
      objectFit="contain"
      onCropChange={setCrop}
      onZoomChange={setZoom}
      onInteractionStart={() => setMoving(true)}
      onInteractionEnd={() => setMoving(false)}
      onMediaLoaded={(size) => setMaxZoom(Math.max(1, size.naturalWidth / size.width))}
      onCropComplete={(_, pixels) => model.logic.onCropChanged(pixels)}
      mediaProps={{ alt: '' }}
    />
  );
}

export { AvatarPageModel } from './AvatarPageModel';
