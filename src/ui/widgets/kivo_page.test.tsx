import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { KivoPage } from './kivo_page';

describe('KivoPage', () => {
  it('shows the title, the leading button, the actions and the body', () => {
    render(
      <KivoPage
        title="History"
        leading={<button type="button">Back</button>}
        actions={<button type="button">Share</button>}
      >
        <p>No history yet</p>
      </KivoPage>,
    );
    expect(screen.getByRole('heading', { name: 'History' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Share' })).toBeTruthy();
    expect(screen.getByText('No history yet')).toBeTruthy();
  });

  it.each([
    [undefined, ['16px', '16px', '0px', '16px']],
    [24, ['24px', '24px', '0px', '24px']],
    [0, ['0px', '0px', '0px', '0px']],
  ])('pads the body by %s on every side but the bottom', (padding, expected) => {
    render(
      <KivoPage title="Insights" padding={padding}>
        <p>Body</p>
      </KivoPage>,
    );
    const body = screen.getByText('Body').parentElement!;
    expect(body.className).toBe('kivo-page-body');
    const { paddingTop, paddingRight, paddingBottom, paddingLeft } = body.style;
    expect([paddingTop, paddingRight, paddingBottom, paddingLeft]).toEqual(expected);
  });

  it.each([
    [false, 'kivo-page-title--start'],
    [true, ''],
  ])('with centerTitle %s aligns the title by class "%s"', (centerTitle, className) => {
    render(<KivoPage title="The Kivo" centerTitle={centerTitle} />);
    const title = screen.getByRole('heading', { name: 'The Kivo' }).closest('ion-title')!;
    expect(title.className.includes('kivo-page-title--start')).toBe(className !== '');
  });
});
