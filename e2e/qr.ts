import type { Locator } from '@playwright/test';
import jsQR from 'jsqr';

/**
 * What a QR code drawn as SVG says, as the browser paints it at `size` pixels square, read by a decoder
 * that knows nothing of how it was made; null when it reads nothing.
 */
export async function readQr(qr: Locator, size: number): Promise<string | null> {
  const pixels = await qr.evaluate(async (svg, side) => {
    const image = new Image();
    image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(new XMLSerializer().serializeToString(svg))}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = side;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(image, 0, 0, side, side);
    return Array.from(ctx.getImageData(0, 0, side, side).data);
  }, size);
  return jsQR(Uint8ClampedArray.from(pixels), size, size)?.data ?? null;
}
