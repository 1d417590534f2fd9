/** The size and quality a picked image is brought down to before the app reads it. */
export type PickLimits = { maxWidth: number; maxHeight: number; quality: number };

/** Stands in for the file chooser when set: tests hand back the bytes of a "picked" image, or null. */
export type PickHandler = (limits: PickLimits) => Uint8Array | null | Promise<Uint8Array | null>;

let handler: PickHandler | null = null;

/** Sets (or, with null, clears) the stand-in that `pickImage` uses instead of the file chooser. */
export function setPickHandler(next: PickHandler | null): void {
  handler = next;
}

/**
 * Lets the user choose one picture from the gallery and resolves with its bytes, scaled down to the
 * limits as a JPEG of the given quality (0 to 100); null when the chooser is closed without a choice.
 * Rejects when the file cannot be read.
 */
export async function pickImage(limits: PickLimits): Promise<Uint8Array | null> {
  if (handler) return handler(limits);
  const file = await chooseFile();
  if (file == null) return null;
  const scaled = await scaleDown(file, limits);
  return new Uint8Array(await (scaled ?? file).arrayBuffer());
}

function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}

/** The picture redrawn within the limits as a JPEG; null where the browser cannot decode or draw it. */
async function scaleDown(file: File, { maxWidth, maxHeight, quality }: PickLimits): Promise<Blob | null> {
  if (typeof createImageBitmap !== 'function') return null;
  try {
    const bitmap = await createImageBitmap(file);
    const scale = Math.min(1, maxWidth / bitmap.width, maxHeight / bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    bitmap.close();
    return await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100));
  } catch {
    return null;
  }
}

/** Bytes in standard base64, padded with "=". */
export function base64Of(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}
