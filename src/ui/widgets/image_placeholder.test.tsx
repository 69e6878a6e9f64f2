import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { _ImagePlaceholder } from './image_placeholder';

describe('_ImagePlaceholder', () => {
  it.each([
    ['arrival', 'A'],
    ['  éclair bakery', 'É'],
    ['😀 Party Mix', '😀'],
    ['', ''],
  ])('shows the title %j as %j', (title, initial) => {
    const { container } = render(<_ImagePlaceholder title={title} />);
    expect(container.textContent).toBe(initial);
    expect(container.firstElementChild?.getAttribute('aria-hidden')).toBe('true');
  });
});
