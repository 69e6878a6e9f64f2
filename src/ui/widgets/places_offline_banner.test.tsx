import { render, screen } from '@testing-library/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { PlacesOfflineBanner } from './places_offline_banner';

describe('PlacesOfflineBanner', () => {
  it('says that live Places search needs a connection, with a no-network icon', () => {
    render(<PlacesOfflineBanner />);
    const banner = screen.getByRole('status');
    expect(banner.textContent).toBe('Internet connection required for live Places search');
    const icon = banner.querySelector('ion-icon') as (HTMLElement & { icon?: string }) | null;
    expect(icon?.icon).toBe(cloudOfflineOutline);
  });
});
