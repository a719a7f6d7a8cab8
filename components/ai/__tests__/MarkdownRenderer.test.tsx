/*
 * Checks how the Markdown renderer turns each line of text into one element, recognised by a test
 * id of the form "md-" plus its kind. A table pairs single lines with the kind and text expected,
 * and separate tests cover theme colours, inline bold and line splitting. The theme store is
 * shared, so the test that switches it to light also switches it back.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

import { DARK_COLORS, LIGHT_COLORS, useThemeStore } from '@/stores/themeStore';

import { MarkdownRenderer } from '../MarkdownRenderer';

type Kind = 'h1' | 'h2' | 'bold' | 'bullet' | 'numbered' | 'divider' | 'blank' | 'inline' | 'body';

/**
 * Counts the direct children of the rendered root, which equals the number of lines drawn. An
 * empty tree counts as 0 instead of throwing.
 */
function renderLine(line: string) {
  render(<MarkdownRenderer text={line} />);
  const root = screen.toJSON();
  const children = (root as { children?: unknown[] } | null)?.children ?? [];
  return { count: children.length };
}

/**
 * getByTestId throws on no match and on several, so this also proves that the kind was drawn
 * exactly once.
 */
function only(kind: Kind) {
  return screen.getByTestId(`md-${kind}`);
}

/**
 * Inline bold splits a line into nested text nodes. Walking the tree and joining the strings lets
 * "Metin kalın ve bir daha son" be compared as one piece.
 */
function textOf(node: ReturnType<typeof screen.getByTestId>): string {
  const walk = (n: unknown): string =>
    typeof n === 'string' ? n : ((n as { children?: unknown[] }).children ?? []).map(walk).join('');
  return walk(node);
}

// The line's start decides before its inline marks do: "## **kalın** başlık" is a heading that
// keeps its asterisks. A line that both opens and closes with "**" loses just that outer pair, so
// "**Açık** ve **kapalı**" shows "Açık** ve **kapalı".
describe('MarkdownRenderer line rules', () => {
  // [line, kind drawn, text shown]
  const cases: [string, Kind, string | null][] = [
    ['## Başlık', 'h2', 'Başlık'],
    ['# Başlık', 'h1', 'Başlık'],
    ['### Başlık', 'body', '### Başlık'],
    ['#Başlık', 'body', '#Başlık'],
    ['**1. Gemi Durumu**', 'bold', '1. Gemi Durumu'],
    ['**Açık** ve **kapalı**', 'bold', 'Açık** ve **kapalı'],
    ['- madde', 'bullet', '- madde'],
    ['• madde', 'bullet', '• madde'],
    ['✓ ETA gönderildi', 'bullet', '✓ ETA gönderildi'],
    ['□ Ana makine', 'bullet', '□ Ana makine'],
    ['- **kalın** madde', 'bullet', '- **kalın** madde'],
    ['  - girintili', 'body', '  - girintili'],
    ['* yıldız', 'body', '* yıldız'],
    ['+ artı', 'body', '+ artı'],
    ['1. Olası Nedenler (en yüksek ihtimalden sırala)', 'numbered', '1. Olası Nedenler (en yüksek ihtimalden sırala)'],
    ['12. madde', 'numbered', '12. madde'],
    ['1.madde', 'body', '1.madde'],
    ['## **kalın** başlık', 'h2', '**kalın** başlık'],
    ['---', 'divider', null],
    ['  ---  ', 'divider', null],
    ['***', 'inline', ''],
    ['', 'blank', null],
    ['    ', 'blank', null],
    ['Düz metin', 'body', 'Düz metin'],
    ['Metin **kalın** ve **bir daha** son', 'inline', 'Metin kalın ve bir daha son'],
    ['Metin **a*b** son', 'inline', 'Metin **a*b** son'],
    ['****', 'inline', ''],
    ['satır\r', 'body', 'satır\r'],
  ];

  test.each(cases)('%j is drawn as %s', (line, kind, shown) => {
    renderLine(line);
    const node = only(kind);
    // A null in the table means the kind has no text to compare, as with dividers and blanks;
    // finding the element is the whole check there.
    if (shown !== null) expect(textOf(node)).toBe(shown);
  });

  test('headings and body take their theme colours; a theme switch recolours them', () => {
    render(<MarkdownRenderer text={'# Büyük\n## Küçük\nGövde'} />);
    // Looks the element up on each call, so the same helper reads the new colour after the theme
    // switch.
    const color = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).color;
    expect(color('md-h1')).toBe(DARK_COLORS.text.primary);
    expect(color('md-h2')).toBe(DARK_COLORS.accent);
    expect(color('md-body')).toBe(DARK_COLORS.text.secondary);
    expect(StyleSheet.flatten(screen.getByTestId('md-h1').props.style).fontSize).toBe(18);
    expect(StyleSheet.flatten(screen.getByTestId('md-h2').props.style).fontSize).toBe(16);
    // Nothing is rendered again by hand; the new colour has to come from the component following
    // the store.
    React.act(() => useThemeStore.setState({ theme: 'light', colors: LIGHT_COLORS }));
    expect(color('md-h2')).toBe(LIGHT_COLORS.accent);
    React.act(() => useThemeStore.setState({ theme: 'dark', colors: DARK_COLORS }));
  });

  test('inline bold runs are bold in the primary text colour, without their asterisks', () => {
    render(<MarkdownRenderer text="Önce **SOLAS** sonra **COLREG**" />);
    const bold = screen.getByText('SOLAS');
    expect(StyleSheet.flatten(bold.props.style)).toMatchObject({ fontWeight: '700', color: DARK_COLORS.text.primary });
    expect(screen.getByText('COLREG')).toBeTruthy();
    // Searches for literal double asterisks, so a marker left in either bold run would be found.
    expect(screen.queryByText(/\*\*/)).toBeNull();
  });

  test('each line feed starts a new element; a trailing one ends in a blank space', () => {
    const { count } = renderLine('# A\n\n- b\n1. c\n---\nd\n');
    // The seven lines are "# A", an empty one, "- b", "1. c", "---", "d" and the empty one after
    // the last line feed. The two empty ones are the blanks counted next.
    expect(count).toBe(7);
    expect(screen.getAllByTestId('md-blank')).toHaveLength(2);
  });

  test('an empty text is a single blank space', () => {
    const { count } = renderLine('');
    expect(count).toBe(1);
    expect(only('blank')).toBeTruthy();
  });
});
