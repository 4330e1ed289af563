import { NetHelper, downloadConfig, type CancelToken } from '../../net/NetHelper';
import { FileHelper } from '../../util/FileHelper';
import { looksLikePackage } from '../../util/appVersion';

export const PACKAGE_DIR = '/Download/';
export const PACKAGE_NAME = 'todo-list.apk';

export class BrokenPackageError extends Error {}

/**
 * Downloads the update package and writes it to the download folder. Resolves only once the
 * whole file is in and written: its size matches the announced length (when there is one) and
 * it starts like a package; anything else rejects.
 */
export async function downloadPackage(
  url: string,
  cancelToken: CancelToken,
  onProgress: (received: number, total: number | undefined) => void,
  net: NetHelper = NetHelper.getInstance(),
  files: FileHelper = FileHelper.getInstance(),
): Promise<{ folder: string; file: Blob }> {
  const client = await net.init();
  const response = await client.get<Blob>(url, {
    responseType: 'blob',
    signal: cancelToken.signal,
    onDownloadProgress: (e) => onProgress(e.loaded, e.total),
    ...downloadConfig({ connectMs: 15_000, receiveMs: 360_000 }),
  });
  const file = response.data;
  const announced = Number(response.headers['content-length']);
  if (Number.isFinite(announced) && announced > 0 && file.size !== announced) {
    throw new BrokenPackageError(`received ${file.size} of ${announced} bytes`);
  }
  if (!looksLikePackage(new Uint8Array(await file.slice(0, 4).arrayBuffer()))) {
    throw new BrokenPackageError('the download is not a package');
  }
  const folder = await files.getDirPath(PACKAGE_DIR);
  await files.writeFile(folder + PACKAGE_NAME, file);
  return { folder, file };
}
