/*
 * Checks how NetworkImage moves between its placeholder and the remote picture. No download is
 * awaited: the tests fire the load and error events by hand, because the component changes its
 * state on those events and on a changed src. The two images are told apart by document order,
 * placeholder first.
 */
import { fireEvent, render } from '@testing-library/react';
import { NetworkImage } from './network_image';

const pictures = (container: HTMLElement) => [...container.querySelectorAll('img')];

describe('NetworkImage', () => {
  it('shows the placeholder until the picture loads, then fades the picture in', () => {
    const { container } = render(
      <NetworkImage src="https://cdn.example/banner.svg" alt="Banner" />,
    );
    const [placeholder, picture] = pictures(container);
    expect(placeholder.getAttribute('src')).toMatch(/tazuPlaceholder/);
    expect(picture.getAttribute('loading')).toBe('lazy');
    expect(picture.className).not.toMatch(/shown/);
    fireEvent.load(picture);
    expect(pictures(container)).toEqual([picture]);
    expect(picture.className).toMatch(/network-image-shown/);
    // A remote SVG is a picture, never markup of the page.
    expect(container.querySelector('svg')).toBeNull();
  });

  it('keeps the placeholder when the picture fails, and starts over for a new address', () => {
    const { container, rerender } = render(<NetworkImage src="https://cdn.example/gone.png" />);
    // Index 1 is the remote picture while both images are drawn.
    fireEvent.error(pictures(container)[1]);
    expect(pictures(container).map((img) => img.className)).toEqual(['network-image-placeholder']);
    // The failure is stored together with its src, so another src no longer matches it and the
    // picture is drawn again.
    rerender(<NetworkImage src="https://cdn.example/other.png" />);
    expect(pictures(container)[1].getAttribute('src')).toBe('https://cdn.example/other.png');
  });

  it.each([undefined, ''])('shows only the placeholder for the address %j', (src) => {
    const { container } = render(<NetworkImage src={src} />);
    expect(pictures(container)).toHaveLength(1);
  });
});
