import { render } from '@testing-library/react';
import { checkmark, shareSocialOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { KivoIcon, inlineIconMarkup } from './kivo_icon';

describe('KivoIcon', () => {
  it('draws an ionicons icon as its own SVG, hidden from assistive technology', () => {
    const { container } = render(<KivoIcon icon={checkmark} />);
    const icon = container.querySelector('.kivo-icon');
    expect(icon?.getAttribute('aria-hidden')).toBe('true');
    expect(icon?.querySelector('svg path')?.getAttribute('d')).toBe('M416 128 192 384l-96-96');
    expect(container.querySelector('ion-icon')).toBeNull();
  });

  it('reads the markup of the package icons only', () => {
    expect(inlineIconMarkup(shareSocialOutline)).toMatch(/^<svg[\s>]/);
    expect(inlineIconMarkup('https://example.com/icon.svg')).toBeNull();
    expect(inlineIconMarkup('data:image/svg+xml;utf8,<svg onload="alert(1)"></svg>')).toBeNull();
  });

  it('leaves any other icon address to ion-icon', () => {
    const { container } = render(<KivoIcon icon="https://example.com/icon.svg" />);
    expect(container.querySelector('ion-icon')).not.toBeNull();
    expect(container.querySelector('.kivo-icon')).toBeNull();
  });
});
