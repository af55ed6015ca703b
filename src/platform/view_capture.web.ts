import { deviceClipboard } from './clipboard';
import { PlatformError, platformCall } from './platform_error';
import type { PictureShareOutcome, ViewCapture } from './view_capture';
import { webTemporaryFiles } from './web_temporary_files';

// The browser cannot snapshot part of a page, so the element tree is painted onto a canvas by
// hand. This covers what the app's cards are made of: filled and bordered boxes with rounded
// corners, clipping, pictures (elements and background images), inline SVG (gradients) and text.
// Box shadows are left out: a card's shadow falls outside its picture anyway.

const URL_IN_CSS = /url\(\s*(['"]?)(.*?)\1\s*\)/;
const WORD_OR_SPACE = /\S+|\s+/g;

type Radii = [number, number, number, number];

function isTransparent(colour: string): boolean {
  return colour === '' || colour === 'transparent' || /rgba\([^)]*,\s*0\)$/.test(colour);
}

function radiiOf(style: CSSStyleDeclaration, box: DOMRect): Radii {
  const limit = Math.min(box.width, box.height) / 2;
  const read = (value: string) => Math.min(limit, parseFloat(value) || 0);
  return [
    read(style.borderTopLeftRadius),
    read(style.borderTopRightRadius),
    read(style.borderBottomRightRadius),
    read(style.borderBottomLeftRadius),
  ];
}

function boxPath(ctx: CanvasRenderingContext2D, box: DOMRect, radii: Radii, inset = 0): void {
  ctx.beginPath();
  const { x, y, width, height } = box;
  ctx.roundRect(
    x + inset,
    y + inset,
    Math.max(0, width - 2 * inset),
    Math.max(0, height - 2 * inset),
    radii.map((r) => Math.max(0, r - inset)),
  );
}

function loadImage(source: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const image = new Image();
    image.decoding = 'sync';
    image.onload = () => resolve(image);
    image.onerror = () => resolve(null);
    image.src = source;
  });
}

/** Draws `image` into `box` the way CSS sizes it: cover, contain, or stretched to fill. */
function drawSized(
  ctx: CanvasRenderingContext2D,
  image: CanvasImageSource & { width: number; height: number },
  box: DOMRect,
  fit: string,
): void {
  const { width: iw, height: ih } = image;
  if (iw === 0 || ih === 0 || box.width === 0 || box.height === 0) return;
  if (fit !== 'cover' && fit !== 'contain') {
    ctx.drawImage(image, box.x, box.y, box.width, box.height);
    return;
  }
  const scale =
    fit === 'cover'
      ? Math.max(box.width / iw, box.height / ih)
      : Math.min(box.width / iw, box.height / ih);
  const w = iw * scale;
  const h = ih * scale;
  ctx.drawImage(image, box.x + (box.width - w) / 2, box.y + (box.height - h) / 2, w, h);
}

async function paintSvg(ctx: CanvasRenderingContext2D, svg: SVGSVGElement, box: DOMRect) {
  const copy = svg.cloneNode(true) as SVGSVGElement;
  copy.setAttribute('xmlns', 'http://www.w3.org/2000/svg');
  copy.setAttribute('width', String(box.width));
  copy.setAttribute('height', String(box.height));
  const markup = new XMLSerializer().serializeToString(copy);
  const image = await loadImage(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`);
  if (image) ctx.drawImage(image, box.x, box.y, box.width, box.height);
}

function paintText(ctx: CanvasRenderingContext2D, node: Text, style: CSSStyleDeclaration): void {
  const content = node.data;
  if (content.trim() === '' || isTransparent(style.color)) return;
  ctx.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
  ctx.fillStyle = style.color;
  ctx.textBaseline = 'alphabetic';
  const range = document.createRange();
  const drawPiece = (start: number, end: number) => {
    range.setStart(node, start);
    range.setEnd(node, end);
    const piece = content.slice(start, end);
    const rects = range.getClientRects();
    if (rects.length === 0) return false;
    if (rects.length > 1) return true;
    const rect = rects[0];
    const metrics = ctx.measureText(piece);
    const ascent = metrics.fontBoundingBoxAscent;
    const descent = metrics.fontBoundingBoxDescent;
    const baseline = rect.top + (rect.height - (ascent + descent)) / 2 + ascent;
    ctx.fillText(piece, rect.left, baseline);
    return false;
  };
  for (const match of content.matchAll(WORD_OR_SPACE)) {
    if (match[0].trim() === '') continue;
    const start = match.index ?? 0;
    const end = start + match[0].length;
    // A word broken over two lines (a long link) is drawn one character at a time.
    if (drawPiece(start, end)) {
      for (let i = start; i < end; i += 1) drawPiece(i, i + 1);
    }
  }
  range.detach();
}

async function paint(ctx: CanvasRenderingContext2D, element: Element): Promise<void> {
  const style = getComputedStyle(element);
  const opacity = parseFloat(style.opacity);
  if (style.display === 'none' || style.visibility === 'hidden' || opacity === 0) return;
  const box = element.getBoundingClientRect();
  ctx.save();
  try {
    if (opacity < 1) ctx.globalAlpha *= opacity;
    const radii = radiiOf(style, box);
    if (element instanceof SVGSVGElement) {
      await paintSvg(ctx, element, box);
      return;
    }
    if (!isTransparent(style.backgroundColor)) {
      boxPath(ctx, box, radii);
      ctx.fillStyle = style.backgroundColor;
      ctx.fill();
    }
    const background = URL_IN_CSS.exec(style.backgroundImage);
    const picture =
      element instanceof HTMLImageElement ? element.currentSrc || element.src : background?.[2];
    if (picture) {
      const image = await loadImage(picture);
      if (image) {
        ctx.save();
        boxPath(ctx, box, radii);
        ctx.clip();
        const fit = element instanceof HTMLImageElement ? style.objectFit : style.backgroundSize;
        drawSized(ctx, image, box, fit);
        ctx.restore();
      }
    }
    const border = parseFloat(style.borderTopWidth) || 0;
    if (border > 0 && style.borderTopStyle !== 'none' && !isTransparent(style.borderTopColor)) {
      boxPath(ctx, box, radii, border / 2);
      ctx.lineWidth = border;
      ctx.strokeStyle = style.borderTopColor;
      ctx.stroke();
    }
    if (style.overflow !== 'visible') {
      boxPath(ctx, box, radii);
      ctx.clip();
    }
    for (const child of Array.from(element.childNodes)) {
      if (child.nodeType === Node.TEXT_NODE) paintText(ctx, child as Text, style);
      else if (child.nodeType === Node.ELEMENT_NODE) await paint(ctx, child as Element);
    }
  } finally {
    ctx.restore();
  }
}

function toPng(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/png'));
}

function baseName(path: string): string {
  const segments = path.split('/');
  return segments[segments.length - 1] || 'picture.png';
}

function isAbort(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { name?: unknown }).name === 'AbortError'
  );
}

export const deviceViewCapture: ViewCapture = {
  temporaryDirectory() {
    return '/tmp';
  },

  capturePng(view, _size, pixelRatio, path) {
    return platformCall('Could not capture the picture', async () => {
      if (typeof document === 'undefined' || !(view instanceof Element)) {
        throw new PlatformError('This part of the page cannot be captured.');
      }
      // Text drawn before its web font has arrived would come out in a fallback face.
      await document.fonts?.ready;
      const box = view.getBoundingClientRect();
      const canvas = document.createElement('canvas');
      canvas.width = Math.round(box.width * pixelRatio);
      canvas.height = Math.round(box.height * pixelRatio);
      const ctx = canvas.getContext('2d');
      if (!ctx || canvas.width === 0 || canvas.height === 0) return false;
      ctx.scale(pixelRatio, pixelRatio);
      ctx.translate(-box.left, -box.top);
      await paint(ctx, view);
      const png = await toPng(canvas);
      if (!png || png.size === 0) return false;
      webTemporaryFiles.put(path, png);
      return true;
    });
  },

  async sharePicture(path, text, mimeType) {
    const data = webTemporaryFiles.get(path);
    if (!data) throw new PlatformError('The picture is no longer there.');
    const file =
      typeof File === 'function' ? new File([data], baseName(path), { type: mimeType }) : null;
    const canShareFile =
      file !== null &&
      typeof navigator !== 'undefined' &&
      typeof navigator.share === 'function' &&
      typeof navigator.canShare === 'function' &&
      navigator.canShare({ files: [file] });
    if (!canShareFile) {
      await deviceClipboard.copyText(text);
      return 'copied';
    }
    try {
      await navigator.share({ text, files: [file] });
      return 'shared' satisfies PictureShareOutcome;
    } catch (error) {
      // The browser reports a share sheet the user closed as AbortError.
      if (isAbort(error)) return 'dismissed';
      return platformCall('Could not open the share sheet', () => Promise.reject(error));
    }
  },

  async remove(path) {
    webTemporaryFiles.remove(path);
  },
};
