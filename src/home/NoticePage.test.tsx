/*
 * Renders the load-failure and offline pages and checks what a user meets: the wording, a picture
 * that screen readers skip, the colours and a button that calls back once. The failure page is
 * tested for every kind in `texts.loadErrorLines`, with its button's contrast worked out from the
 * rendered styles, while the offline page is held to fixed values.
 */
import { fireEvent, isHiddenFromAccessibility, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { texts } from '../config';
import { renderWithServices } from '../../test/render';
import type { LoadFailureKind } from '../navigation/loadFailure';
import { LoadErrorPage } from './LoadErrorPage';
import { OfflinePage } from './OfflinePage';

/** WCAG's contrast ratio of two `#RRGGBB` colours. */
function contrast(first: string, second: string): number {
  // Expects six hex digits after the `#`: the pairs start at 1, 3 and 5, and each is scaled to 0–1
  // before being made linear and weighted.
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((at) => {
      const channel = parseInt(hex.slice(at, at + 2), 16) / 255;
      return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  // Sorting puts the lighter colour on top, so the argument order does not matter: black and white
  // give 1.05 / 0.05 = 21 either way.
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (light! + 0.05) / (dark! + 0.05);
}

/**
 * Merges nested style arrays into one object, so that a single colour can be read from it.
 */
const flat = (testId: string) => StyleSheet.flatten(screen.getByTestId(testId).props.style);

describe('the pages that stand in for the site', () => {
  // The kinds come from the texts, so a newly added line is tested without a change here.
  it.each(Object.keys(texts.loadErrorLines) as LoadFailureKind[])(
    'the failure page for %s says so in its own words, with a button that reads at AA',
    (kind) => {
      const onTryAgain = jest.fn();
      renderWithServices(<LoadErrorPage kind={kind} onTryAgain={onTryAgain} />);
      expect(screen.getByRole('heading', { name: 'Can’t reach the site' })).toBeOnTheScreen();
      expect(screen.getByText(texts.loadErrorLines[kind])).toBeOnTheScreen();
      // The picture is `aria-hidden`, so the query has to ask for hidden elements to find it.
      const picture = screen.getByTestId('load-error-page-picture', { includeHiddenElements: true });
      expect(isHiddenFromAccessibility(picture)).toBe(true);

      // `NoticePage` names the button `load-error-page-action`; Paper's Button adds the `-text`
      // and `-container` endings for its parts.
      const label = flat('load-error-page-action-text').color as string;
      const fill = flat('load-error-page-action-container').backgroundColor as string;
      expect(contrast(label, fill)).toBeGreaterThanOrEqual(4.5);
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      expect(onTryAgain).toHaveBeenCalledTimes(1);
    },
  );

  it('gives each failure its own line, none of them the generic one', () => {
    const lines = Object.values(texts.loadErrorLines);
    // A set drops duplicates, so two kinds sharing a line would make it smaller than the list.
    expect(new Set(lines).size).toBe(lines.length);
    expect(lines.join(' ')).not.toMatch(/Something went wrong/);
  });

  it('keeps the offline page in the brand’s fixed sizes and colours', () => {
    const onRefresh = jest.fn();
    renderWithServices(<OfflinePage onRefresh={onRefresh} />);
    const picture = screen.getByTestId('offline-page-picture', { includeHiddenElements: true });
    expect(picture).toHaveStyle({ height: 100 });
    // The tint is passed to the image as a prop, not in its style, so it is read from the props.
    expect(picture.props.tintColor).toBe('#F44336');
    expect(isHiddenFromAccessibility(picture)).toBe(true);
    expect(screen.getByRole('heading', { name: 'No Internet connection' })).toHaveStyle({ fontSize: 22 });
    expect(screen.getByText('Check your connection, then refresh the page.')).toBeOnTheScreen();
    expect(flat('offline-page-action-container').backgroundColor).toBe('#4CAF50');
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
