import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { log } from '../platform/log';
import { NetHelper, downloadConfig } from '../net/NetHelper';
import { assetUrl } from './assets';
import { netAvatarFileName } from './netAvatarFileName';
import { safeFileName } from './safeFileName';

/** The part of Capacitor's Filesystem the helper uses; tests hand in a stand-in. */
export type FileSystemApi = Pick<
  FilesystemPlugin,
  'getUri' | 'stat' | 'mkdir' | 'readdir' | 'readFile' | 'writeFile' | 'deleteFile'
>;

/** Fetches a network file's bytes; rejects on any failure. */
export type FileDownloader = (
  url: string,
  options: { sendTimeout: number; receiveTimeout: number },
) => Promise<Blob>;

/** Loads one of the app's own assets ("images/icon.png") as bytes. */
export type AssetLoader = (name: string) => Promise<Blob>;

export const AVATAR_DIR = '/avatar/';
const DEFAULT_AVATAR_ASSET = 'images/icon.png';
/** The default avatar's file in the avatar folder. */
export const DEFAULT_AVATAR_FILE = 'icon.png';

/** Whether a stored avatar path is the copy of the bundled default (which nothing else is written to). */
export function isDefaultAvatarFile(path: string | null | undefined): boolean {
  return !!path && path.endsWith(AVATAR_DIR + DEFAULT_AVATAR_FILE);
}

const fetchAsset: AssetLoader = async (name) => {
  const response = await fetch(assetUrl(name));
  if (!response.ok) throw new Error(`asset ${name}: HTTP ${response.status}`);
  return response.blob();
};

/** Downloads through the app's HTTP client, with the download's own time-outs. */
export function netFileDownloader(net?: NetHelper): FileDownloader {
  return async (url, { sendTimeout, receiveTimeout }) => {
    const helper = net ?? NetHelper.getInstance();
    const client = await helper.init();
    const response = await client.get<Blob>(url, {
      responseType: 'blob',
      ...downloadConfig({ connectMs: sendTimeout, receiveMs: receiveTimeout }),
    });
    return response.data;
  };
}

export interface FileHelperDeps {
  fs?: FileSystemApi;
  download?: FileDownloader;
  loadAsset?: AssetLoader;
}

/**
 * Folders and files under the app's documents directory. Paths handed out are full paths
 * ("<documents>/avatar/icon.png") and are what the other methods take back.
 */
export class FileHelper {
  private static instance: FileHelper | undefined;

  static getInstance(): FileHelper {
    return (FileHelper.instance ??= new FileHelper());
  }

  /** Tests put a stand-in in its place; undefined makes the next use build a fresh one. */
  static setInstanceForTesting(instance: FileHelper | undefined): void {
    FileHelper.instance = instance;
  }

  private readonly fs: FileSystemApi;
  private readonly download: FileDownloader | undefined;
  private readonly loadAsset: AssetLoader;
  private defaultAvatar: Promise<string> | undefined;

  constructor(deps: FileHelperDeps = {}) {
    this.fs = deps.fs ?? Filesystem;
    this.download = deps.download;
    this.loadAsset = deps.loadAsset ?? fetchAsset;
  }

  /** The documents directory followed by `subPath` ("/avatar/"), the folder created first if missing. */
  async getDirPath(subPath: string): Promise<string> {
    const { uri } = await this.fs.getUri({ directory: Directory.Documents, path: '' });
    const path = uri + subPath;
    const type = await this.entryType(path);
    if (type === 'file') throw new Error(`${path} is a file, not a folder`);
    if (type === undefined) {
      try {
        await this.fs.mkdir({ path, recursive: true });
      } catch (e) {
        // Another caller may have made it meanwhile; anything else is the caller's failure.
        if ((await this.entryType(path)) !== 'directory') throw e;
      }
    }
    return path;
  }

  /** Full paths of the folder's direct entries whose name has a ".", in the file system's order. */
  async listFilePaths(folderPath: string): Promise<string[]> {
    const { files } = await this.fs.readdir({ path: folderPath });
    const folder = folderPath.endsWith('/') ? folderPath : folderPath + '/';
    const paths: string[] = [];
    for (const entry of files) {
      const name = entry.name.split('/').pop() ?? '';
      if (name.includes('.')) paths.push(folder + name);
    }
    return paths;
  }

  /** The default avatar file, copied from the app's own picture the first time it is needed. */
  ensureDefaultAvatar(): Promise<string> {
    // One copy even when several views ask at once; a failure lets the next caller try again.
    this.defaultAvatar ??= this.copyDefaultAvatar().catch((e) => {
      this.defaultAvatar = undefined;
      throw e;
    });
    return this.defaultAvatar;
  }

  private async copyDefaultAvatar(): Promise<string> {
    const path = (await this.getDirPath(AVATAR_DIR)) + DEFAULT_AVATAR_FILE;
    if (await this.exists(path)) return path;
    await this.writeFile(path, await this.loadAsset(DEFAULT_AVATAR_ASSET));
    return path;
  }

  /**
   * Starts downloading a network avatar into the avatar folder and returns once it has started.
   * `onDone` gets the file's path after the file is written; a failed download is only logged.
   * The returned promise of `finished` is for callers that want to wait (tests, mostly).
   */
  async downloadAvatar(
    fileName: string,
    onDone: ((path: string) => void) | undefined,
    url: string,
  ): Promise<{ finished: Promise<string | undefined> }> {
    // The default avatar's own name would overwrite it: such a download is named from its address.
    const name = safeFileName(fileName);
    const target =
      (await this.getDirPath(AVATAR_DIR)) + (name === DEFAULT_AVATAR_FILE ? netAvatarFileName(url) : name);
    const download = this.download ?? netFileDownloader();
    const finished = (async () => {
      try {
        const bytes = await download(url, { sendTimeout: 15000, receiveTimeout: 360000 });
        await this.writeFile(target, bytes);
      } catch (e) {
        log('头像下载失败:', url, ' ', e instanceof Error ? e.message : String(e));
        return undefined;
      }
      onDone?.(target);
      return target;
    })();
    return { finished };
  }

  async exists(path: string): Promise<boolean> {
    try {
      await this.fs.stat({ path });
      return true;
    } catch {
      return false;
    }
  }

  async readFile(path: string): Promise<Blob> {
    const { data } = await this.fs.readFile({ path });
    if (data instanceof Blob) return data.type ? data : new Blob([data], { type: mimeTypeOf(path) });
    return new Blob([base64ToBytes(data)], { type: mimeTypeOf(path) });
  }

  /** Writes the bytes, making missing parent folders. Stored as Base64, which every platform takes. */
  async writeFile(path: string, data: Blob): Promise<void> {
    await this.fs.writeFile({
      path,
      data: bytesToBase64(new Uint8Array(await data.arrayBuffer())),
      recursive: true,
    });
  }

  async deleteFile(path: string): Promise<void> {
    await this.fs.deleteFile({ path });
  }

  private async entryType(path: string): Promise<'file' | 'directory' | undefined> {
    try {
      return (await this.fs.stat({ path })).type;
    } catch {
      return undefined;
    }
  }
}

const MIME_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  apk: 'application/vnd.android.package-archive',
};

export function mimeTypeOf(path: string): string {
  const ext = path.split('/').pop()?.split('.').pop()?.toLowerCase() ?? '';
  return MIME_TYPES[ext] ?? 'application/octet-stream';
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.includes(',') ? text.slice(text.indexOf(',') + 1) : text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
