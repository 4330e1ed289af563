import { Capacitor } from '@capacitor/core';
import { Camera, MediaTypeSelection } from '@capacitor/camera';
import { AppTexts } from '../l10n/AppTexts';
import { FileHelper } from './FileHelper';

/** Where picked pictures are copied: paths into it outlive a reload, unlike a blob: address. */
export const PICKED_DIR = '/pictures/';

const PICTURE_TYPES: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
};

/** A picked file that is not a picture the app can show. */
export class NotAPictureError extends Error {
  constructor(type: string) {
    super(`not a picture: ${type || 'unknown type'}`);
    this.name = 'NotAPictureError';
  }
}

/** Lets the user choose one picture; undefined when the user cancelled. */
export type ChooseFile = () => Promise<Blob | undefined>;

/**
 * The web's file chooser. It must be opened from inside the tap's own handler (the browser
 * refuses a chooser opened later), so this opens it at once and waits for the answer.
 */
export const chooseWithFileInput: ChooseFile = () =>
  new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    const finish = (file: Blob | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? undefined), { once: true });
    input.addEventListener('cancel', () => finish(undefined), { once: true });
    document.body.appendChild(input);
    input.click();
  });

/** The phone's photo picker; a cancel rejects inside the plugin, which means nothing picked. */
export const chooseWithCamera: ChooseFile = async () => {
  let webPath: string | undefined;
  try {
    const { results } = await Camera.chooseFromGallery({
      mediaType: MediaTypeSelection.Photo,
      allowMultipleSelection: false,
      quality: 100,
    });
    webPath = results[0]?.webPath;
  } catch (e) {
    if (/cancel/i.test(e instanceof Error ? e.message : String(e))) return undefined;
    throw e;
  }
  if (!webPath) return undefined;
  const response = await fetch(webPath);
  if (!response.ok) throw new Error(`the picked picture could not be read (HTTP ${response.status})`);
  return response.blob();
};

export interface PicturePickerDeps {
  choose?: ChooseFile;
  /** True on a phone, where the photo permission is asked first. */
  native?: boolean;
  files?: Pick<FileHelper, 'getDirPath' | 'writeFile'>;
  now?: () => number;
}

/**
 * Picks one picture from the device and copies it into the app's files; the copy's path is
 * what callers show and store.
 */
export class PicturePicker {
  private static instance: PicturePicker | undefined;

  static getInstance(): PicturePicker {
    return (PicturePicker.instance ??= new PicturePicker());
  }

  static setInstanceForTesting(picker: PicturePicker | undefined): void {
    PicturePicker.instance = picker;
  }

  private readonly choose: ChooseFile;
  readonly native: boolean;
  private readonly files: Pick<FileHelper, 'getDirPath' | 'writeFile'>;
  private readonly now: () => number;

  constructor(deps: PicturePickerDeps = {}) {
    this.native = deps.native ?? Capacitor.isNativePlatform();
    this.choose = deps.choose ?? (this.native ? chooseWithCamera : chooseWithFileInput);
    this.files = deps.files ?? FileHelper.getInstance();
    this.now = deps.now ?? Date.now;
  }

  /** Only a phone has a photo permission to ask for before picking. */
  get asksPermission(): boolean {
    return this.native;
  }

  /**
   * Opens the chooser now (call it from the tap handler) and resolves with the copied file's
   * path, or undefined when nothing was picked. Rejects with NotAPictureError for other files.
   */
  pick(): Promise<string | undefined> {
    const chosen = this.choose();
    return chosen.then(async (blob) => {
      if (!blob) return undefined;
      const ext = PICTURE_TYPES[blob.type] ?? (await sniffPictureType(blob));
      if (!ext) throw new NotAPictureError(blob.type);
      const path = `${await this.files.getDirPath(PICKED_DIR)}${this.now()}.${ext}`;
      await this.files.writeFile(path, blob);
      return path;
    });
  }
}

/** A picture type told by its first bytes, for pickers that give no type. */
async function sniffPictureType(blob: Blob): Promise<string | undefined> {
  const b = new Uint8Array(await blob.slice(0, 12).arrayBuffer());
  const at = (i: number, ...bytes: number[]) => bytes.every((x, k) => b[i + k] === x);
  if (at(0, 0x89, 0x50, 0x4e, 0x47)) return 'png';
  if (at(0, 0xff, 0xd8, 0xff)) return 'jpg';
  if (at(0, 0x47, 0x49, 0x46, 0x38)) return 'gif';
  if (at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return 'webp';
  return undefined;
}

/** The text to show for a pick that failed. */
export function pickErrorText(e: unknown): string {
  if (e instanceof NotAPictureError) return AppTexts.current.notAPicture;
  return e instanceof Error ? e.message : String(e);
}
