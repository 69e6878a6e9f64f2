// Ionic's iOS header hides a page's main title bar when the page's content holds a condensed
// large-title header, with a rule of the form
//   ion-header.header-ios:not(.header-collapse-main):has(~ion-content ion-header…) { opacity: 0 }
// The browser checks that rule again for every element inserted anywhere in a page's content,
// by walking the content's whole tree: an ad slot that finishes loading, or a list row that
// scrolls in, restyles the page. The app has no condensed headers, so the rule never matches
// here; it is taken out of the page's styles once Ionic has put them in.

// Ionic adds component styles as components are first used, at times by rewriting a style
// element's text, which brings the rule back: the styles are looked at again whenever their
// rule count changed since the last look, and whenever the head's style elements change.
let rulesSeen = -1;
let headWatched = false;

// Not every DOM (a test's, say) knows every kind of rule.
const isGroupingRule = (rule: CSSRule): rule is CSSGroupingRule =>
  typeof CSSGroupingRule !== 'undefined' && rule instanceof CSSGroupingRule;

function isCondensedHeaderRule(rule: CSSRule): boolean {
  if (typeof CSSStyleRule === 'undefined' || !(rule instanceof CSSStyleRule)) return false;
  const selector = rule.selectorText;
  return selector.includes('ion-header') && selector.includes(':has(') && /condense/.test(selector);
}

/** Deletes the rule from `rules`' owner (also inside @supports and @media); true when found. */
function dropFrom(list: CSSRuleList, owner: CSSStyleSheet | CSSGroupingRule): boolean {
  let found = false;
  for (let index = list.length - 1; index >= 0; index -= 1) {
    const rule = list[index]!;
    if (isCondensedHeaderRule(rule)) {
      owner.deleteRule(index);
      found = true;
    } else if (isGroupingRule(rule) && dropFrom(rule.cssRules, rule)) {
      found = true;
    }
  }
  return found;
}

function rulesOf(sheet: CSSStyleSheet): CSSRuleList | null {
  try {
    return sheet.cssRules;
  } catch {
    // Another origin's sheet cannot be read (and is not Ionic's).
    return null;
  }
}

function allSheets(): CSSStyleSheet[] {
  return [...document.styleSheets, ...(document.adoptedStyleSheets ?? [])];
}

function ruleCount(sheets: readonly CSSStyleSheet[]): number {
  return sheets.reduce((sum, sheet) => sum + (rulesOf(sheet)?.length ?? 0), 0);
}

/**
 * Takes Ionic's condensed-header rule out of the document's styles. Cheap to call often: it
 * reads the styles' rules only when their number changed since it last did.
 */
export function quietPageHeaderRule(): void {
  if (typeof document === 'undefined') return;
  if (!headWatched && typeof MutationObserver !== 'undefined') {
    headWatched = true;
    new MutationObserver(quietPageHeaderRule).observe(document.head, {
      childList: true,
      characterData: true,
      subtree: true,
    });
  }
  const sheets = allSheets();
  if (ruleCount(sheets) === rulesSeen) return;
  for (const sheet of sheets) {
    const rules = rulesOf(sheet);
    if (rules !== null) dropFrom(rules, sheet);
  }
  rulesSeen = ruleCount(sheets);
}
