import { platformSlot } from '../slot';

export type ImageSource = 'camera' | 'gallery';

export interface PickImageOptions {
  source: ImageSource;
  /** JPEG quality from 0 to 100; without it the picture is handed over as chosen. */
  imageQuality?: number;
}

/** A picture the customer chose, ready to show and to upload. */
export interface PickedImage {
  file: File;
  name: string;
  type: string;
  /** An object URL for showing the picture; valid until `release()`. */
  url: string;
  /** Frees the object URL; the file itself stays usable. Safe to call more than once. */
  release(): void;
}

export type ImagePickerErrorCode = 'camera_access_denied' | 'invalid_image';

/** A failure of the picker, named by the code the screens decide on. */
export class ImagePickerError extends Error {
  constructor(
    readonly code: ImagePickerErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'ImagePickerError';
  }
}

export interface ImagePicker {
  /**
   * Lets the customer take or choose one picture: null when they cancelled; rejects with an
   * `ImagePickerError` when the picture cannot be read. Call it within the customer's tap:
   * browsers open the chooser only then.
   */
  pickImage(options: PickImageOptions): Promise<PickedImage | null>;
}

export const imagePicker = platformSlot<ImagePicker>(
  () => new BrowserImagePicker({ encode: canvasJpegEncoder() }),
);

/** What re-encoding needs: a decoded picture's size, and a canvas to draw it on. */
export interface DecodedImage {
  width: number;
  height: number;
  close?(): void;
}

export interface EncodeCanvas {
  width: number;
  height: number;
  getContext(kind: '2d'): {
    fillStyle: unknown;
    fillRect(x: number, y: number, w: number, h: number): void;
    drawImage(image: never, x: number, y: number): void;
  } | null;
  toBlob(done: (blob: Blob | null) => void, type: string, quality: number): void;
}

export interface CanvasEncoderDeps {
  decode(file: Blob): Promise<DecodedImage>;
  createCanvas(): EncodeCanvas;
}

export type ImageEncoder = (file: File, quality: number) => Promise<Blob>;

const browserCanvasDeps = (): CanvasEncoderDeps => ({
  // Browsers turn the picture upright from its EXIF orientation while decoding.
  decode: (file) => createImageBitmap(file, { imageOrientation: 'from-image' }),
  createCanvas: () => document.createElement('canvas') as unknown as EncodeCanvas,
});

/** Draws the picture on a canvas and writes it out as JPEG at the given quality (0 to 100). */
export function canvasJpegEncoder(deps: CanvasEncoderDeps = browserCanvasDeps()): ImageEncoder {
  return async (file, quality) => {
    let image: DecodedImage;
    try {
      image = await deps.decode(file);
    } catch {
      throw new ImagePickerError('invalid_image', 'This file is not a picture that can be read');
    }
    try {
      const canvas = deps.createCanvas();
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d canvas');
      // JPEG keeps no transparency: see-through parts become white, not black.
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, image.width, image.height);
      context.drawImage(image as never, 0, 0);
      const level = Math.min(100, Math.max(0, quality)) / 100;
      const blob = await new Promise<Blob | null>((resolve) =>
        canvas.toBlob(resolve, 'image/jpeg', level),
      );
      if (!blob) throw new Error('the canvas wrote no picture');
      return blob;
    } catch {
      throw new ImagePickerError('invalid_image', 'This picture could not be prepared');
    } finally {
      image.close?.();
    }
  };
}

export interface BrowserImagePickerOptions {
  encode: ImageEncoder;
  document?: Document;
  window?: Pick<Window, 'addEventListener' | 'removeEventListener'>;
  urls?: { create(blob: Blob): string; revoke(url: string): void };
  /**
   * After the page gets its focus back with nothing chosen, how long to wait for a late
   * `change` before counting the chooser as cancelled (for browsers without `cancel`).
   */
  focusGraceMs?: number;
  /** Whether the input reports a closed chooser with `cancel`; found out when not given. */
  hasCancelEvent?: boolean;
}

function jpegName(name: string): string {
  const base = name.replace(/\.[^./\\]*$/, '') || 'photo';
  return `${base}.jpg`;
}

/** A hidden file input: `capture` opens the camera, without it the gallery. */
export class BrowserImagePicker implements ImagePicker {
  private readonly doc: Document;
  private readonly win: Pick<Window, 'addEventListener' | 'removeEventListener'>;
  private readonly urls: { create(blob: Blob): string; revoke(url: string): void };
  private readonly focusGraceMs: number;

  constructor(private readonly options: BrowserImagePickerOptions) {
    this.doc = options.document ?? document;
    this.win = options.window ?? window;
    this.urls = options.urls ?? {
      create: (blob) => URL.createObjectURL(blob),
      revoke: (url) => URL.revokeObjectURL(url),
    };
    this.focusGraceMs = options.focusGraceMs ?? 1000;
  }

  pickImage({ source, imageQuality }: PickImageOptions): Promise<PickedImage | null> {
    const input = this.doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    input.setAttribute('aria-hidden', 'true');
    input.tabIndex = -1;

    const chosen = new Promise<File | null>((resolve) => {
      let graceTimer: ReturnType<typeof setTimeout> | undefined;
      const finish = (file: File | null) => {
        clearTimeout(graceTimer);
        this.win.removeEventListener('focus', onFocus);
        input.remove();
        resolve(file);
      };
      const onFocus = () => {
        clearTimeout(graceTimer);
        graceTimer = setTimeout(() => finish(input.files?.[0] ?? null), this.focusGraceMs);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => finish(null), { once: true });
      // Older browsers say nothing on cancel; there the page getting its focus back with
      // nothing chosen means it. Not used where `cancel` exists: a slow `change` would be lost.
      if (!(this.options.hasCancelEvent ?? 'oncancel' in input)) {
        this.win.addEventListener('focus', onFocus);
      }
    });

    this.doc.body.append(input);
    input.click();
    return chosen.then((file) => (file ? this.prepare(file, imageQuality) : null));
  }

  private async prepare(file: File, imageQuality: number | undefined): Promise<PickedImage> {
    if (!file.type.startsWith('image/') && file.type !== '') {
      throw new ImagePickerError('invalid_image', 'Please choose a picture');
    }
    const picked =
      imageQuality === undefined
        ? file
        : new File([await this.options.encode(file, imageQuality)], jpegName(file.name), {
            type: 'image/jpeg',
            lastModified: file.lastModified,
          });
    let url: string | undefined = this.urls.create(picked);
    return {
      file: picked,
      name: picked.name,
      type: picked.type,
      url,
      release: () => {
        if (url === undefined) return;
        this.urls.revoke(url);
        url = undefined;
      },
    };
  }
}
