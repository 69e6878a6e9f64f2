// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { quietPageHeaderRule } from './quiet_page_header';

const condensedRule =
  'ion-header.header-ios:not(.header-collapse-main):has(~ion-content ion-header.header-ios[collapse=condense],~ion-content ion-header.header-ios.header-collapse-condense){opacity:0}';
const otherRules =
  '.header-ios ion-toolbar:last-of-type{--border-width:0 0 0.55px}.popover-viewport:has(>ion-content){overflow:hidden}';

const selectors = () =>
  [...document.styleSheets].flatMap((sheet) =>
    [...sheet.cssRules].map((rule) => (rule as CSSStyleRule).selectorText ?? rule.cssText),
  );

afterEach(() => {
  for (const style of document.head.querySelectorAll('style')) style.remove();
});

describe('quietPageHeaderRule', () => {
  it("takes out Ionic's condensed-header rule and keeps every other rule", () => {
    const style = document.createElement('style');
    style.textContent = otherRules + condensedRule;
    document.head.append(style);
    quietPageHeaderRule();
    expect(selectors().some((selector) => selector.includes('collapse-condense'))).toBe(false);
    expect(selectors()).toHaveLength(2);
  });

  it('takes the rule out again when Ionic rewrites its styles with it', async () => {
    const style = document.createElement('style');
    style.textContent = otherRules;
    document.head.append(style);
    quietPageHeaderRule();
    // Ionic puts a newly used component's styles before the ones there.
    style.textContent = condensedRule + style.textContent;
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(selectors().some((selector) => selector.includes('collapse-condense'))).toBe(false);
    expect(selectors()).toHaveLength(2);
  });
});
