// What index.html does before the app's script runs: read the first-screen snapshot the app
// kept on the device, choose the first screen it draws from HTML (the welcome for a first
// visit, the list's frame and first cards for a returning one), set the theme, and ask early
// for the script of that screen. The build copies these functions' text into index.html
// (scripts/first_screen_plugin.ts), so each must stand alone: no imports, no module-level
// names, nothing but its parameters and the browser's globals.

/** One card of the list as it was last shown. */
export interface FirstScreenCard {
  readonly title: string;
  /** An https address, or empty for the placeholder's initial. */
  readonly imageUrl: string;
  readonly look: 'entry' | 'discovery' | 'sponsored';
  /** The card's lines under the title, in order: metadata, rating. */
  readonly lines: readonly string[];
  /** The recommenders' line of an entry on the list; none for a discovery pick. */
  readonly suasors: string | null;
  readonly button: 'add' | 'share' | null;
}

/** What the next start's first screen shows, as the app last saw it. */
export interface FirstScreenSnapshot {
  readonly version: 1;
  readonly darkMode: boolean;
  readonly onboardingDone: boolean;
  /** The list's category label, and the reach button's label for a place category. */
  readonly category: string;
  readonly reach: string | null;
  readonly tabs: readonly { readonly label: string; readonly selected: boolean }[];
  readonly cards: readonly FirstScreenCard[];
}

/** The SVG markup of the few icons the first cards show: build-time constants, not data. */
export interface FirstScreenIcons {
  readonly chevron: string;
  readonly check: string;
  readonly person: string;
  readonly share: string;
  readonly add: string;
}

/** What starts the app: its entry script and what the entry needs at once. */
export interface FirstScreenStart {
  readonly script: string;
  readonly modulepreloads: readonly string[];
  /** Data the first load reads, fetched beside the script. */
  readonly fetches: readonly string[];
}

export interface FirstScreenSettings {
  readonly storageKey: string;
  /** A build with a backend may open at sign-in: it draws nothing ahead of the app. */
  readonly backend: boolean;
  /** Module scripts each first screen needs beside the entry. */
  readonly preloads: { readonly welcome: readonly string[]; readonly list: readonly string[] };
  readonly start: FirstScreenStart;
}

export type FirstScreen = 'welcome' | 'list' | null;

/**
 * The snapshot in `text`, or null when there is none or it does not read whole: a damaged
 * snapshot draws nothing rather than something wrong. Every text is checked to be a string and
 * kept short; images are kept only with an https address.
 */
export function readFirstScreenSnapshot(text: string | null): FirstScreenSnapshot | null {
  if (typeof text !== 'string' || text === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  const isRecord = (v: unknown): v is Record<string, unknown> =>
    typeof v === 'object' && v !== null && !Array.isArray(v);
  const short = (v: unknown, limit: number): string | null =>
    typeof v === 'string' && v.length <= limit ? v : null;
  if (!isRecord(value) || value.version !== 1) return null;
  if (typeof value.darkMode !== 'boolean' || typeof value.onboardingDone !== 'boolean') return null;
  const category = short(value.category, 80);
  const reach = value.reach === null ? null : short(value.reach, 80);
  if (category === null || (value.reach !== null && reach === null)) return null;
  if (!Array.isArray(value.tabs) || value.tabs.length > 20) return null;
  if (!Array.isArray(value.cards) || value.cards.length > 12) return null;
  const tabs: { label: string; selected: boolean }[] = [];
  for (const tab of value.tabs as unknown[]) {
    if (!isRecord(tab) || typeof tab.selected !== 'boolean') return null;
    const label = short(tab.label, 40);
    if (label === null) return null;
    tabs.push({ label, selected: tab.selected });
  }
  const cards: FirstScreenCard[] = [];
  for (const card of value.cards as unknown[]) {
    if (!isRecord(card) || !Array.isArray(card.lines) || card.lines.length > 3) return null;
    const title = short(card.title, 300);
    const imageUrl = short(card.imageUrl, 2000);
    const suasors = card.suasors === null ? null : short(card.suasors, 300);
    const lines = (card.lines as unknown[]).map((line) => short(line, 300));
    const look = card.look;
    const button = card.button;
    if (title === null || imageUrl === null || (card.suasors !== null && suasors === null)) {
      return null;
    }
    if (lines.some((line) => line === null)) return null;
    if (look !== 'entry' && look !== 'discovery' && look !== 'sponsored') return null;
    if (button !== 'add' && button !== 'share' && button !== null) return null;
    cards.push({
      title,
      imageUrl: /^https:\/\/[^\s"'<>]+$/.test(imageUrl) ? imageUrl : '',
      look,
      lines: lines as string[],
      suasors,
      button,
    });
  }
  return {
    version: 1,
    darkMode: value.darkMode,
    onboardingDone: value.onboardingDone,
    category,
    reach,
    tabs,
    cards,
  };
}

/**
 * Runs in index.html's head, before the first paint: sets the theme class, chooses the first
 * screen drawn from HTML and starts the app. Where a first screen is drawn, the app's script
 * and data are asked for once that drawing is on screen, so that on a slow network the first
 * paint does not share the line with some 200 kB of script; elsewhere at once. Returns the
 * snapshot when the list's cards are to be drawn, else null.
 */
export function startFirstScreen(
  doc: Document,
  storage: Pick<Storage, 'getItem'> | null,
  settings: FirstScreenSettings,
  read: (text: string | null) => FirstScreenSnapshot | null,
): FirstScreenSnapshot | null {
  const link = (rel: string, href: string, as?: string) => {
    const element = doc.createElement('link');
    element.rel = rel;
    element.href = href;
    // The entry, its chunks and the data are fetched in CORS mode; a preload must match, or
    // it is fetched twice.
    element.crossOrigin = 'anonymous';
    if (as !== undefined) element.setAttribute('as', as);
    doc.head.appendChild(element);
  };
  const startApp = (preloads: readonly string[]) => {
    for (const href of settings.start.fetches) link('preload', href, 'fetch');
    for (const href of [...settings.start.modulepreloads, ...preloads]) link('modulepreload', href);
    const script = doc.createElement('script');
    script.type = 'module';
    script.crossOrigin = 'anonymous';
    script.src = settings.start.script;
    doc.head.appendChild(script);
  };
  const startAfterPaint = (preloads: readonly string[]) => {
    let started = false;
    const once = () => {
      if (started) return;
      started = true;
      startApp(preloads);
    };
    const afterPaint = () => {
      // A frame is drawn after the animation frame's callbacks; the task after it follows it.
      if (typeof requestAnimationFrame === 'function') {
        requestAnimationFrame(() => setTimeout(once, 0));
      }
      // A page in the background draws no frames.
      setTimeout(once, 100);
    };
    if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', afterPaint);
    else afterPaint();
  };
  if (settings.backend) {
    startApp([]);
    return null;
  }
  const html = doc.documentElement;
  let text: string | null = null;
  try {
    text = storage === null ? null : storage.getItem(settings.storageKey);
  } catch {
    // A browser that refuses storage starts as a first visit.
  }
  const snapshot = read(text);
  html.classList.add(snapshot !== null && !snapshot.darkMode ? 'kivo-light' : 'kivo-dark');
  const path = doc.location.pathname.replace(/\/$/, '');
  const returning = snapshot !== null && snapshot.onboardingDone;
  // Until onboarding is done the welcome is the root whatever the address; after it, only the
  // list's address surely opens on the list.
  const screen = !returning ? 'welcome' : path === '' || path === '/list' ? 'list' : null;
  if (screen === 'welcome') html.classList.add('kivo-boot-welcome');
  if (screen === 'list') html.classList.add('kivo-boot-list');
  const preloads = returning ? settings.preloads.list : settings.preloads.welcome;
  if (screen === null) startApp(preloads);
  else startAfterPaint(preloads);
  return screen === 'list' ? snapshot : null;
}

/**
 * Runs in index.html's body, where the list's frame is: draws the category, the tabs and the
 * first cards of `snapshot` into `page` with the list's own classes, so that the app's first
 * draw of the list lands on the same places. Stored texts go in as text only.
 */
export function drawFirstScreenCards(
  page: HTMLElement,
  snapshot: FirstScreenSnapshot,
  icons: FirstScreenIcons,
): void {
  const doc = page.ownerDocument;
  const element = (tag: string, className: string, text?: string) => {
    const node = doc.createElement(tag);
    // The app's own buttons, for the same look; the frame around them is inert.
    if (tag === 'button') node.setAttribute('type', 'button');
    if (className !== '') node.className = className;
    if (text !== undefined) node.textContent = text;
    return node;
  };
  // The icons are the build's own constants (the toolkit's icon set), never stored text.
  const icon = (markup: string, style?: string) => {
    const holder = element('span', 'kivo-icon');
    holder.setAttribute('aria-hidden', 'true');
    if (style !== undefined) holder.setAttribute('style', style);
    const template = doc.createElement('template');
    template.innerHTML = markup;
    holder.appendChild(template.content);
    return holder;
  };
  const drawer = (label: string, value: string, grow: number, sectionLabel: boolean) => {
    const field = element('div', 'kivo-drawer-field');
    field.style.flexGrow = String(grow);
    field.appendChild(
      sectionLabel
        ? element('h3', 'kivo-section-label', label.toUpperCase())
        : element('span', 'kivo-drawer-label', label),
    );
    const button = element('button', 'kivo-drawer-button');
    button.appendChild(element('span', 'kivo-drawer-value', value));
    button.appendChild(icon(icons.chevron));
    field.appendChild(button);
    return field;
  };

  const body = element('div', 'kivo-page-body');
  body.style.padding = '16px 16px 0';
  const selector = element('div', 'kivo-selector-row');
  if (snapshot.reach === null) {
    selector.appendChild(drawer('Categories', snapshot.category, 1, true));
  } else {
    selector.appendChild(drawer('Categories', snapshot.category, 5, false));
    selector.appendChild(drawer('Reach', snapshot.reach, 3, false));
  }
  body.appendChild(selector);

  const chips = element('div', 'kivo-chip-row');
  for (const tab of snapshot.tabs) {
    const chip = element(
      'button',
      tab.selected
        ? 'kivo-filter-chip kivo-hit-area kivo-filter-chip--selected'
        : 'kivo-filter-chip kivo-hit-area',
    );
    if (tab.selected) chip.appendChild(icon(icons.check));
    chip.appendChild(doc.createTextNode(tab.label));
    chips.appendChild(chip);
  }
  body.appendChild(chips);

  const list = element('div', 'kivo-card-list kivo-card-rows');
  for (const card of snapshot.cards) {
    const article = element(
      'article',
      card.look === 'entry' ? 'kivo-card' : `kivo-card kivo-card--${card.look}`,
    );
    if (card.look === 'sponsored')
      article.appendChild(element('span', 'kivo-card-badge', 'Sponsored'));
    const main = element('button', 'kivo-card-main');
    const image = element('span', 'kivo-card-image');
    const placeholder = element(
      'div',
      'kivo-image-placeholder',
      (Array.from(card.title.trim())[0] ?? '').toUpperCase(),
    );
    placeholder.setAttribute('aria-hidden', 'true');
    placeholder.setAttribute(
      'style',
      '--kivo-placeholder-size: 56px; --kivo-placeholder-radius: 12px;',
    );
    image.appendChild(placeholder);
    if (card.imageUrl.startsWith('https://')) {
      const img = doc.createElement('img');
      img.alt = '';
      img.decoding = 'async';
      img.setAttribute('src', card.imageUrl);
      // As the app's card: the picture covers the initial once it is here.
      img.addEventListener('load', () => {
        image.className = 'kivo-card-image kivo-card-image--loaded';
        placeholder.remove();
      });
      img.addEventListener('error', () => img.remove());
      image.appendChild(img);
    }
    main.appendChild(image);
    const text = element('span', 'kivo-card-text');
    text.appendChild(element('span', 'kivo-card-title', card.title));
    const lines = element('span', 'kivo-card-lines');
    const [metadata = '', rating] = card.lines;
    if (metadata !== '') lines.appendChild(element('span', 'kivo-card-metadata', metadata));
    if (rating !== undefined) lines.appendChild(element('span', 'kivo-card-rating', rating));
    if (card.suasors !== null) {
      const suasors = element('span', 'kivo-card-suasors');
      suasors.appendChild(icon(icons.person, 'flex: 0 0 auto; font-size: 13px;'));
      const names = element('span', 'kivo-suasor-text', card.suasors);
      names.setAttribute('style', 'font-size: 12px; font-weight: 700;');
      suasors.appendChild(names);
      lines.appendChild(suasors);
    }
    text.appendChild(lines);
    main.appendChild(text);
    article.appendChild(main);
    if (card.button !== null) {
      const buttons = element('div', 'kivo-card-buttons');
      const button = element('button', 'kivo-card-button kivo-hit-area');
      button.appendChild(icon(card.button === 'add' ? icons.add : icons.share, 'font-size: 16px;'));
      buttons.appendChild(button);
      article.appendChild(buttons);
    }
    // Each card in a row of its own, which carries the space below it, as the list's are.
    const row = element('div', 'kivo-card-row');
    row.appendChild(article);
    list.appendChild(row);
  }
  body.appendChild(list);
  page.appendChild(body);
}
