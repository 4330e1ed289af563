/** A square of the picture, in the picture's own pixels. */
export interface CropArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The saved avatar's longest side; bigger cuts are scaled down to it. */
export const AVATAR_MAX_SIDE = 2048;

/** Cuts the area out of the picture on a canvas and encodes it as a JPEG. */
export async function cutAvatar(picture: Blob, area: CropArea, maxSide = AVATAR_MAX_SIDE): Promise<Blob> {
  if (!(area.width > 0 && area.height > 0)) throw new Error('nothing of the picture is selected');
  const bitmap = await createImageBitmap(picture);
  try {
    const scale = Math.min(1, maxSide / Math.max(area.width, area.height));
    const width = Math.max(1, Math.round(area.width * scale));
    const height = Math.max(1, Math.round(area.height * scale));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('the picture could not be drawn');
    // JPEG has no transparency: a see-through picture is cut onto white.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, area.x, area.y, area.width, area.height, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92));
    if (!blob) throw new Error('the picture could not be encoded');
    return blob;
  } finally {
    bitmap.close();
  }
}
