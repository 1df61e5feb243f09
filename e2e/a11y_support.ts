import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * The colours the screens are drawn in by design, below the contrast ratio axe asks for; each one is listed
 * with the place it is used and the pair of colours (text on background).
 */
export const DESIGN_COLOURS: { where: string; colours: string }[] = [
  { where: 'accent buttons (splash retry, pop-up confirm, permission notice)', colours: '#fcfcfd on #09c8f2' },
  { where: 'main bar labels of the tabs not in view', colours: '#98a2b3 on #ffffff' },
  { where: 'pop-up cancel button', colours: '#fcfcfd on #98a2b3' },
  { where: 'notice pop-up page counter', colours: '#fcfcfd on #cfd1d4' },
  { where: 'song rows: the rank marker of a climb', colours: '#ff8f0c on #ffffff' },
  { where: 'home chart card: the rank marker of a climb', colours: '#ff8f0c on #f7f8fa' },
  { where: 'song rows: the NEW rank marker', colours: '#fa3168 on #ffffff' },
  { where: 'chart rows on the screen colour: the NEW rank marker', colours: '#ff8f0c on #f2f4f7' },
  { where: 'chart rows on the screen colour: the number of a climb', colours: '#fa3168 on #f2f4f7' },
  { where: 'library: the version line and the labels of tabs not in view', colours: '#98a2b3 on #f2f4f7' },
  { where: 'list sheets: the character count in the accent', colours: '#09c8f2 on #ffffff' },
  { where: 'player screen: the current lyric line and the play position in the accent', colours: '#09c8f2 on #f2f4f7' },
];

/** Rules left out everywhere, with the reason. */
export const LEFT_OUT: Record<string, string> = {
  // The app draws at a fixed scale, as an installed phone app does; text sizes are its own.
  'meta-viewport': 'the app fixes the page scale, like the installed app it is',
};

export interface AxeFinding {
  rule: string;
  impact: string;
  targets: string[];
  summary: string;
}

/** Serious and critical findings of axe on what is shown, the player frame left out (it is hidden and inert). */
export async function seriousFindings(page: Page): Promise<AxeFinding[]> {
  const results = await new AxeBuilder({ page })
    .exclude('iframe[title="플레이어"]')
    .disableRules(Object.keys(LEFT_OUT))
    .analyze();
  const findings: AxeFinding[] = [];
  for (const v of results.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    const nodes = v.nodes.filter((n) => {
      if (v.id !== 'color-contrast') return true;
      const data = (n.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string };
      const pair = `${data.fgColor} on ${data.bgColor}`;
      return !DESIGN_COLOURS.some((c) => c.colours === pair);
    });
    if (nodes.length === 0) continue;
    findings.push({
      rule: v.id,
      impact: v.impact,
      targets: nodes.map((n) => {
        const data = (n.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string };
        const colours = v.id === 'color-contrast' ? ` (${data.fgColor} on ${data.bgColor})` : '';
        return `${n.target.join(' ')}${colours}`;
      }),
      summary: v.help,
    });
  }
  return findings;
}

/**
 * Every control shown in `scope` that takes focus from the keyboard is reached by Tab. Tabs of a tab strip
 * other than the selected one are reached by the arrow keys and are not counted.
 */
export async function unreachedByKeyboard(page: Page, scope = 'body'): Promise<string[]> {
  const count = await page.evaluate((sel) => {
    const root = document.querySelector(sel) ?? document.body;
    const controls = [
      ...root.querySelectorAll<HTMLElement>(
        'button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="switch"], [role="checkbox"], [tabindex]',
      ),
    ].filter((el) => {
      if (el.closest('[inert], [aria-hidden="true"]')) return false;
      if ((el as HTMLButtonElement).disabled) return false;
      if (el.getAttribute('tabindex') === '-1') return false;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      const style = getComputedStyle(el);
      return style.visibility !== 'hidden' && style.display !== 'none';
    });
    controls.forEach((el, i) => el.setAttribute('data-kb', String(i)));
    return controls.length;
  }, scope);
  if (count === 0) return [`no control found in ${scope}`];
  const reached = new Set<string>();
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  // Windowed lists mount rows as focus moves down them, so allow for more stops than were counted.
  for (let i = 0; i < count + 200 && reached.size < count; i++) {
    await page.keyboard.press('Tab');
    const id = await page.evaluate(() => document.activeElement?.closest('[data-kb]')?.getAttribute('data-kb'));
    if (id) reached.add(id);
  }
  const missing = await page.evaluate(
    (got) => {
      const out: string[] = [];
      for (const el of document.querySelectorAll<HTMLElement>('[data-kb]')) {
        if (!got.includes(el.getAttribute('data-kb')!)) {
          out.push(`${el.tagName.toLowerCase()} "${el.getAttribute('aria-label') ?? el.innerText.slice(0, 30)}"`);
        }
        el.removeAttribute('data-kb');
      }
      return out;
    },
    [...reached],
  );
  return missing;
}

/** axe and the keyboard on what is shown now. */
export async function checkView(page: Page, name: string, scope?: string): Promise<string[]> {
  const problems: string[] = [];
  for (const f of await seriousFindings(page)) {
    problems.push(`${name}: ${f.impact} ${f.rule} (${f.summary}): ${f.targets.join(', ')}`);
  }
  for (const c of await unreachedByKeyboard(page, scope)) problems.push(`${name}: not reached by Tab: ${c}`);
  return problems;
}

export async function expectFocusBackOn(page: Page, opener: string): Promise<void> {
  await expect
    .poll(() => page.evaluate((sel) => document.activeElement === document.querySelector(sel), opener))
    .toBe(true);
}
