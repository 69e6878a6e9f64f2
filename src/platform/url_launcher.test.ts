import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlatformUrlLauncher } from './url_launcher';

const plugin = vi.hoisted(() => ({ openUrl: vi.fn() }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: plugin }));

const { CapacitorUrlLauncher, InMemoryUrlLauncher, WebUrlLauncher } =
  await import('./url_launcher');

beforeEach(() => {
  plugin.openUrl.mockReset();
  plugin.openUrl.mockResolvedValue({ completed: true });
});

/** A browser window whose pop-ups open, and the addresses it opened. */
function browserWindow() {
  const opened: string[] = [];
  const tabs: { opener: unknown }[] = [];
  const open = (url?: string | URL) => {
    opened.push(String(url));
    const tab = { opener: 'the app' };
    tabs.push(tab);
    return tab as unknown as Window;
  };
  return { target: { open }, opened, tabs };
}

// Every launcher, the twin included, opens exactly the web addresses.
const launchers: readonly [string, () => PlatformUrlLauncher][] = [
  ['the browser launcher', () => new WebUrlLauncher(browserWindow().target)],
  ['the phone launcher', () => new CapacitorUrlLauncher()],
  ['the in-memory twin', () => new InMemoryUrlLauncher()],
];

describe.each(launchers)('%s', (_name, make) => {
  it.each([
    ['https://www.google.com/maps/search/?api=1&query=Hugo%27s%20Houston', true],
    ['http://example.com/a', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['maps:q=x', false],
    ['not an address', false],
    ['', false],
  ])('opens %j: %s', async (url, opens) => {
    await expect(make().open(url)).resolves.toBe(opens);
  });
});

const smsLink = 'sms:+12125550147?body=Join%20my%20shared%20Kivo';

describe('messaging links', () => {
  it.each([
    ['a phone browser', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X)', true],
    ['a desktop browser', 'Mozilla/5.0 (X11; Linux x86_64) Chrome/124.0', false],
  ])('%s opens an sms link in place: %s', async (_case, userAgent, opens) => {
    const browser = browserWindow();
    await expect(new WebUrlLauncher(browser.target, userAgent).openMessage(smsLink)).resolves.toBe(
      opens,
    );
    expect(browser.opened).toEqual(opens ? [smsLink] : []);
  });

  it.each(launchers)('%s opens no other address as a message', async (_name, make) => {
    await expect(make().openMessage('https://example.com/')).resolves.toBe(false);
    await expect(make().openMessage('javascript:alert(1)')).resolves.toBe(false);
  });

  it('the phone launcher hands the link to the system, and reports when nothing took it', async () => {
    await expect(new CapacitorUrlLauncher().openMessage(smsLink)).resolves.toBe(true);
    expect(plugin.openUrl).toHaveBeenCalledWith({ url: smsLink });
    plugin.openUrl.mockResolvedValue({ completed: false });
    await expect(new CapacitorUrlLauncher().openMessage(smsLink)).resolves.toBe(false);
  });
});

describe('the browser launcher', () => {
  it('cuts the new tab off the app and reports a blocked pop-up as a failure', async () => {
    const browser = browserWindow();
    await new WebUrlLauncher(browser.target).open('https://example.com/');
    expect(browser.tabs[0]!.opener).toBeNull();
    const blocked = new WebUrlLauncher({ open: () => null });
    await expect(blocked.open('https://example.com/')).resolves.toBe(false);
  });
});

describe('the phone launcher', () => {
  it.each([
    ['no app took the address', () => plugin.openUrl.mockResolvedValue({ completed: false })],
    ['the plugin failed', () => plugin.openUrl.mockRejectedValue(new Error('No activity'))],
  ])('reports a failure when %s', async (_case, arrange) => {
    arrange();
    await expect(new CapacitorUrlLauncher().open('https://example.com/')).resolves.toBe(false);
  });
});

describe('the in-memory twin', () => {
  it('records what it opened, and fails every launch when told to', async () => {
    const twin = new InMemoryUrlLauncher();
    await twin.open('https://example.com/a');
    twin.succeeds = false;
    await expect(twin.open('https://example.com/b')).resolves.toBe(false);
    expect(twin.opened).toEqual(['https://example.com/a']);
  });
});
