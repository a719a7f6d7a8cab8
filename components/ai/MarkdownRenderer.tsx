/*
 * Turns a small subset of Markdown into native text, one line at a time. The text is split at
 * newlines, each line is given a kind, and the kind picks the style and how many marker characters
 * are cut off. Lines with bold parts inside are split once more into plain and bold segments. No
 * state passes from one line to the next, so multi-line constructs such as fenced code are not
 * recognised.
 */
import React, { useMemo } from 'react';
import { Text, View } from 'react-native';

import { useMdStyles } from './styles';

export type MdLineKind = 'h2' | 'h1' | 'bold' | 'bullet' | 'numbered' | 'divider' | 'blank' | 'inline' | 'body';

const BULLET_MARKS = ['- ', '• ', '✓ ', '□ '];

/** First matching rule wins; only the divider and blank tests look at the trimmed line. */
export function classifyLine(line: string): MdLineKind {
  // The space is part of the marker: '##Title' and '### Title' both miss the heading rules and end
  // up as body text.
  if (line.startsWith('## ')) return 'h2';
  if (line.startsWith('# ')) return 'h1';
  // A length above 4 demands something between the markers: '**a**' has 5 characters and passes,
  // while '****' does not.
  if (line.startsWith('**') && line.endsWith('**') && line.length > 4) return 'bold';
  if (BULLET_MARKS.some((mark) => line.startsWith(mark))) return 'bullet';
  if (/^[0-9]+\. /.test(line)) return 'numbered';
  const trimmed = line.trim();
  if (trimmed === '---') return 'divider';
  if (trimmed === '') return 'blank';
  // Reached by lines such as '**Not:** metin', which open with a marker but do not end with one.
  if (line.includes('**')) return 'inline';
  return 'body';
}

/** Plain pieces and `**run**` segments, in order; runs hold no asterisk. */
export function splitBoldRuns(line: string): string[] {
  // The capturing group makes split keep the matched runs: 'a **b** c' gives 'a ', '**b**', ' c'.
  // An unclosed marker matches nothing and stays in the plain text.
  return line.split(/(\*\*[^*]+\*\*)/);
}

export function InlineBoldText({ text }: { text: string }) {
  const md = useMdStyles();
  const segments = useMemo(() => splitBoldRuns(text), [text]);
  return (
    <Text style={md.body} testID="md-inline">
      {segments.map((segment, i) =>
        segment.startsWith('**') && segment.endsWith('**') ? (
          <Text key={i} style={md.inlineBold}>
            {segment.slice(2, -2)}
          </Text>
        ) : (
          segment
        ),
      )}
    </Text>
  );
}

/**
 * Index keys are enough here because the lines hold no state of their own. Bullets and numbered
 * lines keep their marker, while headings and bold lines lose it.
 */
export function MarkdownRenderer({ text }: { text: string }) {
  const md = useMdStyles();
  const lines = useMemo(() => text.split('\n'), [text]);
  return (
    <View>
      {lines.map((line, i) => {
        const kind = classifyLine(line);
        const testID = `md-${kind}`;
        switch (kind) {
          case 'h2':
            return <Text key={i} testID={testID} style={md.h2}>{line.slice(3)}</Text>;
          case 'h1':
            return <Text key={i} testID={testID} style={md.h1}>{line.slice(2)}</Text>;
          case 'bold':
            return <Text key={i} testID={testID} style={md.bold}>{line.slice(2, -2)}</Text>;
          case 'bullet':
            return <Text key={i} testID={testID} style={md.bullet}>{line}</Text>;
          case 'numbered':
            return <Text key={i} testID={testID} style={md.numbered}>{line}</Text>;
          case 'divider':
            return <View key={i} testID={testID} style={md.divider} />;
          case 'blank':
            return <View key={i} testID={testID} style={md.spacer} />;
          case 'inline':
            return <InlineBoldText key={i} text={line} />;
          default:
            return <Text key={i} testID={testID} style={md.body}>{line}</Text>;
        }
      })}
    </View>
  );
}
