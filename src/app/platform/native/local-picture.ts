/** A picture the phone's own code can show without fetching it: small, in the page's memory. */
const PICTURE_SIZE = 300;
const PICTURE_LIMIT = 4000;

/**
 * The album picture at `url` as a small `data:` address, fetched by the WebView with a time limit;
 * none when it cannot be had (no answer in time, no CORS permission, not a picture). The media
 * plugin on Android would otherwise download it itself, on the thread that runs every plugin call.
 */
export async function localPicture(url: string, limitMs = PICTURE_LIMIT): Promise<string | undefined> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), limitMs);
  try {
    const response = await fetch(url, { signal: abort.signal });
    if (!response.ok) return undefined;
    const bitmap = await createImageBitmap(await response.blob());
    const scale = Math.min(1, PICTURE_SIZE / Math.max(bitmap.width, bitmap.height));
    const canvas = new OffscreenCanvas(Math.round(bitmap.width * scale), Math.round(bitmap.height * scale));
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    bitmap.close();
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
    return await new Promise<string | undefined>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : undefined);
      reader.onerror = () => resolve(undefined);
      reader.readAsDataURL(blob);
    });
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}
