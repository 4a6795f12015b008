/*
 * Plays the customer's side of picking a picture, with no real chooser, canvas or object URL
 * involved. A test starts `pickImage`, finds the input it put in the page, dispatches `change`,
 * `cancel` or a window `focus`, and only then awaits the promise; awaiting earlier would hang. The
 * URL recorders and the encoder mock are shared variables that `beforeEach` makes anew. The canvas
 * encoder is tested apart from the picker, against a fake canvas that logs its calls in order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BrowserImagePicker,
  canvasJpegEncoder,
  ImagePickerError,
  type EncodeCanvas,
  type PickedImage,
} from './image_picker';

let created: string[];
let revoked: string[];
let encode: ReturnType<typeof vi.fn>;

/**
 * The overrides are spread last, so a test can replace any default. `hasCancelEvent: true`
 * switches the focus fallback off, whatever the test DOM supports.
 */
function picker(overrides: Partial<ConstructorParameters<typeof BrowserImagePicker>[0]> = {}) {
  return new BrowserImagePicker({
    encode: encode as never,
    urls: {
      create: () => {
        // Numbered by creation, starting at 1: with `created` empty the first URL is
        // `blob:test/1`, which lets a test name the URL it expects.
        const url = `blob:test/${created.length + 1}`;
        created.push(url);
        return url;
      },
      revoke: (url) => revoked.push(url),
    },
    hasCancelEvent: true,
    ...overrides,
  });
}

/** The input the picker put in the page, once it asked for a click. */
function openedInput(): HTMLInputElement {
  // Works right after `pickImage` is called, without an await, because the input is appended
  // before that call returns. Only the first match is taken, so one picker may be open at a time.
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('no file input in the page');
  return input;
}

function choose(input: HTMLInputElement, file: File) {
  // The `files` setter takes no plain array, so an own property shadows it. An array is enough
  // because the picker reads only `files?.[0]`.
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  input.dispatchEvent(new Event('change'));
}

beforeEach(() => {
  created = [];
  revoked = [];
  encode = vi.fn(async () => new Blob(['jpeg bytes'], { type: 'image/jpeg' }));
  // Keeps the click from doing anything in the test DOM, and lets a test count the calls.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  // A test may leave its picker open; its input would otherwise be the first one `openedInput`
  // finds in the next test.
  document.body.innerHTML = '';
});

describe('the browser image picker', () => {
  it.each([
    ['camera', 'environment'],
    ['gallery', null],
  ] as const)('opens a hidden image input for the %s', (source, capture) => {
    // Nothing is chosen or cancelled here, so this promise stays pending and must not be awaited.
    void picker().pickImage({ source });
    const input = openedInput();
    expect([input.accept, input.getAttribute('capture'), input.hidden]).toEqual([
      'image/*',
      capture,
      true,
    ]);
    expect(HTMLInputElement.prototype.click).toHaveBeenCalledTimes(1);
  });

  it('re-encodes the chosen picture as JPEG at the quality asked, with a URL to show it', async () => {
    // Two dots on purpose: only the last extension is replaced, so `parcel.photo.png` becomes
    // `parcel.photo.jpg`.
    const photo = new File(['png bytes'], 'parcel.photo.png', { type: 'image/png' });
    const picked = picker().pickImage({ source: 'camera', imageQuality: 50 });
    choose(openedInput(), photo);
    const image = (await picked) as PickedImage;

    expect(encode).toHaveBeenCalledWith(photo, 50);
    expect([image.name, image.type, image.file.type, image.url]).toEqual([
      'parcel.photo.jpg',
      'image/jpeg',
      'image/jpeg',
      'blob:test/1',
    ]);
    expect(await image.file.text()).toBe('jpeg bytes');
    expect(document.querySelector('input[type=file]')).toBeNull();

    // The second call must do nothing: the picker forgets the URL once it is revoked, so `revoked`
    // holds it once.
    image.release();
    image.release();
    expect(revoked).toEqual(['blob:test/1']);
  });

  it('hands the file over as chosen when no quality is asked', async () => {
    const photo = new File(['gif'], 'a.gif', { type: 'image/gif' });
    const picked = picker().pickImage({ source: 'gallery' });
    choose(openedInput(), photo);
    // Identity, not equality: without a quality the very same `File` comes back, and a GIF stays a
    // GIF.
    expect((await picked)?.file).toBe(photo);
    expect(encode).not.toHaveBeenCalled();
  });

  it('answers null when the chooser is cancelled, and leaves no input behind', async () => {
    const picked = picker().pickImage({ source: 'camera', imageQuality: 50 });
    openedInput().dispatchEvent(new Event('cancel'));
    expect(await picked).toBeNull();
    expect(document.querySelector('input[type=file]')).toBeNull();
    // A cancel never reaches the step that creates the URL, so there is nothing for the caller to
    // release.
    expect(created).toEqual([]);
  });

  it('counts the focus coming back with nothing chosen as a cancel where there is no cancel event', async () => {
    vi.useFakeTimers();
    const picked = picker({ hasCancelEvent: false, focusGraceMs: 1000 }).pickImage({
      source: 'gallery',
    });
    // A cancel answers null, so the start value has to be something else to tell "still waiting"
    // from "cancelled".
    let result: unknown = 'open';
    void picked.then((value) => (result = value));
    window.dispatchEvent(new Event('focus'));
    // One millisecond short of the 1000 ms grace. The async variant also lets promise callbacks
    // run, so `result` is up to date when it is checked.
    await vi.advanceTimersByTimeAsync(999);
    expect(result).toBe('open');
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBeNull();
  });

  it('still takes a change that arrives just after the focus returned', async () => {
    vi.useFakeTimers();
    const picked = picker({ hasCancelEvent: false }).pickImage({ source: 'gallery' });
    window.dispatchEvent(new Event('focus'));
    // 300 ms lies within the default grace of 1000 ms, so the `change` clears the timer and its
    // file wins over the cancel.
    await vi.advanceTimersByTimeAsync(300);
    choose(openedInput(), new File(['x'], 'late.png', { type: 'image/png' }));
    expect((await picked)?.name).toBe('late.png');
  });

  it('refuses a file that is no picture', async () => {
    const picked = picker().pickImage({ source: 'gallery', imageQuality: 50 });
    choose(openedInput(), new File(['%PDF'], 'invoice.pdf', { type: 'application/pdf' }));
    // The type is checked before encoding, so the PDF is refused without the encoder being called,
    // although a quality was asked.
    await expect(picked).rejects.toBeInstanceOf(ImagePickerError);
    expect(encode).not.toHaveBeenCalled();
  });
});

describe('the canvas JPEG encoder', () => {
  function fakeCanvas(blob: Blob | null) {
    const calls: unknown[][] = [];
    const context = {
      fillStyle: '' as unknown,
      // Logs the fill colour as it is at the moment of the call, so a colour set only after the
      // fill would fail the test.
      fillRect: (...args: unknown[]) => calls.push(['fillRect', context.fillStyle, ...args]),
      drawImage: (...args: unknown[]) => calls.push(['drawImage', ...args]),
    };
    const canvas: EncodeCanvas & { calls: unknown[][] } = {
      width: 0,
      height: 0,
      calls,
      getContext: () => context,
      toBlob: (done, type, quality) => {
        calls.push(['toBlob', type, quality]);
        done(blob);
      },
    };
    return canvas;
  }

  it('draws the picture at its own size over white and writes JPEG at the quality', async () => {
    const image = { width: 640, height: 480, close: vi.fn() };
    const canvas = fakeCanvas(new Blob(['out'], { type: 'image/jpeg' }));
    const encoder = canvasJpegEncoder({ decode: async () => image, createCanvas: () => canvas });

    const out = await encoder(new File(['in'], 'a.png', { type: 'image/png' }), 50);

    expect(await out.text()).toBe('out');
    expect([canvas.width, canvas.height]).toEqual([640, 480]);
    // The order matters: white painted after the picture would cover it. The quality of 50 arrives
    // as 50 / 100 = 0.5, the scale `toBlob` expects.
    expect(canvas.calls).toEqual([
      ['fillRect', '#ffffff', 0, 0, 640, 480],
      ['drawImage', image, 0, 0],
      ['toBlob', 'image/jpeg', 0.5],
    ]);
    expect(image.close).toHaveBeenCalled();
  });

  // The first case fails in decoding, before any canvas is made; the second gets a null blob from
  // `toBlob`. Both must surface as the same code. The second image has no `close`, which the
  // encoder has to tolerate.
  it.each([
    ['an undecodable file', () => Promise.reject(new Error('bad')), new Blob(['x'])],
    ['a canvas that writes nothing', async () => ({ width: 1, height: 1 }), null],
  ])('fails with a picker error for %s', async (_, decode, blob) => {
    const encoder = canvasJpegEncoder({ decode, createCanvas: () => fakeCanvas(blob) });
    await expect(encoder(new File(['x'], 'x.png'), 50)).rejects.toMatchObject({
      code: 'invalid_image',
    });
  });
});
