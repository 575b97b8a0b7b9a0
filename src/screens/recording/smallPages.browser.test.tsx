/*
 * Checks the layout of two recorder pages at fixed sizes by measuring the drawn elements. Each
 * test draws an element into a page box of its own size and compares rectangles from
 * getBoundingClientRect. That needs a real layout engine: in jsdom these rectangles are all zero,
 * so the width check would pass without testing anything.
 */
import type { ReactElement } from 'react';
import { View } from 'react-native';
import { cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { renderInProviders } from '../../app/testing';
import { makeState } from '../../store/testFixtures';
import { QuitQuestion } from './QuitQuestion';
import { Summary } from './Summary';
import { startTestPhone, type TestPhone } from './testing';

let phone: TestPhone;
beforeEach(() => {
  phone = startTestPhone();
});
afterEach(() => {
  cleanup();
  phone.restore();
});

/** Draws the element in German on a page of the given size, as the recorder lays it over its whole page. */
function showOnPage(element: ReactElement, width: number, height: number) {
  // The box is positioned, so that an absolutely placed child takes its bounds from it and not
  // from the browser window.
  renderInProviders(
    <View style={{ width, height, position: 'relative' }} testID="page">
      {element}
    </View>,
    makeState({ records: [], videos: [] }),
    'de',
  );
}

const quitQuestion = <QuitQuestion projectName="Geburtstagsgruß" onAbort={vi.fn()} onAccept={vi.fn()} />;
const summary = (
  <Summary
    projectName="Geburtstagsgruß"
    template={{ processing_screen: 'Fertig.', processing_button: '', can_user_index: 1 }}
    onButtonProcessPress={vi.fn()}
    onButtonRecordsPress={vi.fn()}
  />
);

// An upright phone, where the recorder's page is shown when the screen cannot be turned sideways.
it.each([
  { name: 'the quit question', element: quitQuestion },
  { name: 'the summary', element: summary },
])('$name keeps every German button on a page 412 points wide', ({ element }) => {
  showOnPage(element, 412, 915);
  const page = screen.getByTestId('page').getBoundingClientRect();
  const buttons = screen.getAllByRole('button');
  // Guards the loop below, which would prove little if only one or two buttons were drawn.
  expect(buttons.length).toBeGreaterThanOrEqual(3);
  for (const button of buttons) {
    const { left, right } = button.getBoundingClientRect();
    // The text stands on both sides so that a failure shows which button runs over the edge.
    expect([button.textContent, left >= page.left && right <= page.right]).toEqual([
      button.textContent,
      true,
    ]);
  }
});

it('the quit question scrolls on a low page instead of squeezing the name field', () => {
  showOnPage(quitQuestion, 667, 375);
  expect(screen.getByTestId('quit-question-name').getBoundingClientRect().height).toBe(40);
});
