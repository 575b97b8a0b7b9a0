// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/testing';
import { Context, TellavoContext } from '../context';
import { publishTheme } from '../theme';
import { availableTranslations, Translator } from '../translator';
import { Markdown } from './Markdown';

/**
 * Each style has its own font size, so the size found on an element tells which style drew it.
 */
const STYLES = {
  heading1: { fontSize: 31 },
  heading2: { fontSize: 23 },
  text: { fontSize: 15, color: 'rgb(1, 2, 3)' },
  strong: { fontSize: 11 },
};

let platform: FakePlatform & { restore: () => void };
beforeEach(() => {
  platform = installFakePlatform();
  publishTheme('Theme');
});
// The tree is unmounted while the fake platform is still installed; only then is the former one
// restored.
afterEach(() => {
  cleanup();
  platform.restore();
});

/**
 * Draws the text inside a context, which `Markdown` needs for its error handler, and returns the
 * outer view so that tests can read its whole text.
 */
function renderMarkdown(text: string) {
  const context = new Context({
    translator: new Translator(availableTranslations, { findBestLanguage: () => 'en' }),
  });
  render(
    <TellavoContext.Provider value={context}>
      <Markdown style={STYLES}>{text}</Markdown>
    </TellavoContext.Provider>,
  );
  return screen.getByTestId('markdown');
}

const fontSizeOf = (element: HTMLElement) => element.style.fontSize;

describe('Markdown', () => {
  it('draws "#" headings in heading1, deeper ones in heading2, paragraphs in text', () => {
    const view = renderMarkdown('# Imprint\n\n## Operator\n\n### Postal address\n\nTellavo Studio GmbH');

    const headings = screen.getAllByRole('heading');
    expect(headings.map((heading) => [heading.textContent, fontSizeOf(heading)])).toEqual([
      ['Imprint', '31px'],
      ['Operator', '23px'],
      ['Postal address', '23px'],
    ]);
    const paragraph = screen.getByText('Tellavo Studio GmbH');
    expect(fontSizeOf(paragraph)).toBe('15px');
    // `textContent` joins blocks without a separator, so the missing spaces here are expected.
    expect(view.textContent).toBe('ImprintOperatorPostal addressTellavo Studio GmbH');
  });

  it('numbers an ordered list from its first number and marks the items of a bullet list', () => {
    // The first list starts at 3 and counts on to 4. The indented paragraph belongs to the item
    // "Loose", so it follows without a marker of its own.
    const view = renderMarkdown(
      '3. Record\n4. Upload\n\n- Share\n- Save\n\n1. Loose\n\n   with a paragraph\n',
    );

    expect(view.textContent).toBe('3.Record4.Upload•Share•Save1.Loosewith a paragraph');
  });

  it('breaks a line at a backslash or two spaces at its end, and joins plain line ends', () => {
    // In the source string `\\\n` is one backslash and a line end, which makes a hard break, as do
    // the two spaces after "Brelinghafen". The plain line end after "Germany" becomes one space,
    // and the indent of the next line is dropped.
    const view = renderMarkdown('Kranichstieg 14\\\n24999 Brelinghafen  \nGermany\n  Europe');

    expect(view.textContent).toBe('Kranichstieg 14\n24999 Brelinghafen\nGermany Europe');
  });

  it('shows raw HTML as written and never makes elements of it', () => {
    const view = renderMarkdown(
      'Hello <b onclick="steal()">there</b>\n\n<script>alert(1)</script>\n\n<img src=x onerror=alert(1)>',
    );

    expect(view.textContent).toBe(
      'Hello <b onclick="steal()">there</b><script>alert(1)</script><img src=x onerror=alert(1)>',
    );
    // The text comparison shows that the tags stay readable; this one shows that none of them
    // became an element.
    expect(view.querySelector('b, script, img')).toBeNull();
  });

  it('writes out character references and escaped characters', () => {
    // Decimal 228 and hexadecimal E4 are the same character, "ä". An unknown reference stays as
    // written, and escaped asterisks lose their backslash without starting emphasis.
    const view = renderMarkdown('Fish &amp; chips &#228; &#xE4; \\*not emphasis\\* &unknown;');

    expect(view.textContent).toBe('Fish & chips ä ä *not emphasis* &unknown;');
  });

  it('draws strong text in the strong style', () => {
    renderMarkdown('Read **this** first');

    const strong = screen.getByText('this');
    expect(fontSizeOf(strong)).toBe('11px');
  });

  describe('links', () => {
    it.each(['https://tellavo.example/faq', 'http://tellavo.example/faq'])(
      'opens %s outside the app',
      (href) => {
        renderMarkdown(`See [the FAQ](${href}).`);

        fireEvent.click(screen.getByRole('link'));

        expect(platform.openUrl.opened).toEqual([href]);
      },
    );

    // Only http and https addresses become links. For other schemes and for relative paths the
    // label is still drawn, but without the link role, and pressing it must not reach `openUrl`.
    it.each(['javascript:alert(1)', 'mailto:hello@tellavo.example', 'data:text/html,hi', '/code/ABC'])(
      'draws a link to %s as plain text that opens nothing',
      (href) => {
        renderMarkdown(`Press [here](${href}).`);

        expect(screen.queryByRole('link')).toBeNull();
        fireEvent.click(screen.getByText('here'));
        expect(platform.openUrl.opened).toEqual([]);
      },
    );

    it('reports a link that fails to open to the error handler', async () => {
      const failure = new Error('no browser');
      // Replaces the fake's `open` after the platform is installed; `Markdown` looks it up at the
      // press, so the rejection goes through its `catch` to the error handler.
      platform.openUrl.open = () => Promise.reject(failure);
      renderMarkdown('<https://tellavo.example>');

      // The async `act` lets the rejected promise settle before the reports are read; a
      // synchronous click would be checked too early.
      await act(async () => {
        fireEvent.click(screen.getByRole('link'));
      });

      expect(platform.errorReporting.reports.map(({ error }) => error)).toEqual([failure]);
    });
  });

  it('draws styles it was not given like the text', () => {
    // Only `text` is given, so `heading1` falls back to it and the title is drawn at 15px instead
    // of 31px.
    render(
      <TellavoContext.Provider value={new Context()}>
        <Markdown style={{ text: STYLES.text }}>{'# Title\n\n**bold**'}</Markdown>
      </TellavoContext.Provider>,
    );

    expect(fontSizeOf(screen.getByRole('heading'))).toBe('15px');
  });
});
