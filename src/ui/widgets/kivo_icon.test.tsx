import { render } from '@testing-library/react';
import * as icons from 'ionicons/icons';
import { checkmark, shareSocialOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { KivoIcon, inlineIconMarkup } from './kivo_icon';

/** An element tree as tag names and sorted attributes, for comparing two drawings. */
function shape(element: Element): unknown {
  return {
    tag: element.tagName.toLowerCase(),
    attributes: [...element.attributes]
      .map((attribute) => `${attribute.name}=${attribute.value}`)
      .sort(),
    children: [...element.children].map(shape),
  };
}

describe('KivoIcon', () => {
  it('draws an ionicons icon as its own SVG, hidden from assistive technology', () => {
    const { container } = render(<KivoIcon icon={checkmark} />);
    const icon = container.querySelector('.kivo-icon');
    expect(icon?.getAttribute('aria-hidden')).toBe('true');
    expect(icon?.querySelector('svg path')?.getAttribute('d')).toBe('M416 128 192 384l-96-96');
    expect(container.querySelector('ion-icon')).toBeNull();
  });

  it('draws every icon of the package exactly as its markup reads', () => {
    const parser = new DOMParser();
    const all = Object.values(icons as Record<string, string>);
    expect(all.length).toBeGreaterThan(1000);
    const { container, rerender } = render(<KivoIcon icon={checkmark} />);
    for (const icon of all) {
      rerender(<KivoIcon icon={icon} />);
      const drawn = container.querySelector('.kivo-icon > svg');
      const markup = inlineIconMarkup(icon)!;
      const expected = parser.parseFromString(markup, 'image/svg+xml').documentElement;
      expect(drawn && shape(drawn), markup).toEqual(shape(expected));
    }
  });

  it('draws two uses of one icon as two separate trees', () => {
    const { container } = render(
      <>
        <KivoIcon icon={shareSocialOutline} />
        <KivoIcon icon={shareSocialOutline} style={{ fontSize: 16 }} />
      </>,
    );
    const drawn = container.querySelectorAll('.kivo-icon svg');
    expect(drawn).toHaveLength(2);
    expect(drawn[0]!.innerHTML).toBe(drawn[1]!.innerHTML);
    expect(drawn[0]!.querySelectorAll('circle')).toHaveLength(3);
    expect((drawn[1]!.parentElement as HTMLElement).style.fontSize).toBe('16px');
  });

  it('reads the markup of the package icons only', () => {
    expect(inlineIconMarkup(shareSocialOutline)).toMatch(/^<svg[\s>]/);
    expect(inlineIconMarkup('https://example.com/icon.svg')).toBeNull();
    expect(inlineIconMarkup('data:image/svg+xml;utf8,<svg onload="alert(1)"></svg>')).toBeNull();
  });

  it.each([
    ['another kind of address', 'https://example.com/icon.svg'],
    ['markup that is not one closed tree', 'data:image/svg+xml;utf8,<svg><path d="M0 0"></svg>'],
    ['markup with text', 'data:image/svg+xml;utf8,<svg>hello</svg>'],
  ])('leaves %s to ion-icon', (_case, icon) => {
    const { container } = render(<KivoIcon icon={icon} />);
    expect(container.querySelector('ion-icon')).not.toBeNull();
    expect(container.querySelector('.kivo-icon')).toBeNull();
  });
});
