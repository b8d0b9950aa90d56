/*
 * Draws one summary entry as a card with its source, time, a short text and buttons to open or
 * delete it. Two thin wrappers, one for articles and one for text summaries, turn their entry into
 * plain props and bind it to the handlers, and a shared body does the layout. A search snippet
 * either takes the place of the summary or goes below it, depending on the field it was found in.
 * Both wrappers are memoized, so callers should pass handlers that stay the same between renders.
 */
import dayjs from 'dayjs';
import { memo } from 'react';
import { View } from 'react-native';

import { Text, type TextPreset } from '../../components/Text';
import { Icon } from '../../components/Icon';
import { Touchable } from '../../components/Touchable';
import { STRINGS } from '../../constants/strings';
import type { ArticleListEntry, SearchSnippet, TextSummary } from '../../services/types';
import {
  byDevice,
  createResponsiveStyles,
  fontPercent,
  heightPercent,
  inline,
  NEW_COLORS,
  RADIUS,
  stack,
  widthPercent,
} from '../../theme';

/** "h:mm A" in local time; an entry without a usable `createdAt` shows the current time. */
export function cardTime(createdAt: string | undefined): string {
  // A missing value skips parsing, and a text that is no date is caught by the validity check
  // below, which would otherwise print "Invalid Date". A value of 2026-12-30T21:05:00 gives 9:05
  // PM.
  const at = createdAt ? dayjs(createdAt) : dayjs();
  return (at.isValid() ? at : dayjs()).format('h:mm A');
}

/** Words of a summary enough to tell its card from the others, for the names of its controls. */
export function summaryExcerpt(summary: string, limit = 60): string {
  // Line breaks and runs of spaces become one space first, so the limit counts only what ends up
  // in the name.
  const text = summary.replace(/\s+/g, ' ').trim();
  // A text of exactly the limit is returned whole, without an ellipsis.
  if (text.length <= limit) return text;
  const cut = text.slice(0, limit);
  const lastSpace = cut.lastIndexOf(' ');
  // Cuts at a word's end only if that keeps more than half the limit. With 60, a last space at 52
  // shortens the text to 52 characters; a last space at 12, before one very long word, would lose
  // too much, so all 60 stay. Without a space the index is -1 and the cut is also made at the
  // limit.
  return `${(lastSpace > limit / 2 ? cut.slice(0, lastSpace) : cut).trimEnd()}…`;
}

/**
 * Handlers receive the whole entry, so a list can share one function among its cards instead of
 * making one per row.
 */
interface CardProps<Entry> {
  entry: Entry;
  /** Without it the card has no delete button (search results). */
  onDelete?: (entry: Entry) => void;
  onViewMore: (entry: Entry) => void;
  /** The words that matched a search, drawn marked. */
  snippet?: SearchSnippet;
}

/** A snippet's text with its matched words in bold on a tint. */
function SnippetText({
  snippet,
  preset,
  style,
  lines,
}: {
  snippet: SearchSnippet;
  preset: TextPreset;
  style: object;
  lines: number;
}) {
  const styles = useStyles();
  // The parts are nested in one outer text, so they flow as a single passage and the line limit
  // applies to all of them together. Keys by position suffice because the parts are plain text
  // without state of their own.
  return (
    <Text preset={preset} style={style} numberOfLines={lines} ellipsizeMode="tail" testID="search-snippet">
      {snippet.parts.map((part, index) =>
        part.marked ? (
          <Text key={index} face="BOLD" style={styles.marked}>
            {part.text}
          </Text>
        ) : (
          part.text
        ),
      )}
    </Text>
  );
}

interface CardBodyProps {
  heading: string;
  /** What tells this card from the others, in the names of the card and of its buttons. */
  name: string;
  createdAt?: string;
  summary: string;
  deleteLabel: string;
  onDelete?: () => void;
  onViewMore: () => void;
  snippet?: SearchSnippet;
}

function CardBody({
  heading,
  name,
  createdAt,
  summary,
  deleteLabel,
  onDelete,
  onViewMore,
  snippet,
}: CardBodyProps) {
  const styles = useStyles();
  const iconSize = widthPercent(byDevice(10, 8));
  const deleteSize = widthPercent(byDevice(7, 6));
  // A match in the summary replaces the plain summary within the same three lines. A match in
  // another field leaves the summary as it is and adds up to two lines beneath it. Without a
  // snippet only the plain summary is drawn.
  return (
    <View style={styles.card} role="article" aria-label={name} testID="summary-card">
      <View style={styles.top}>
        <Icon name="SUMMARY_ICON" size={iconSize} />
        <View style={styles.source}>
          <Text preset="label" style={styles.heading} numberOfLines={1} ellipsizeMode="tail">
            {heading}
          </Text>
          <Text preset="time" style={styles.time}>
            {cardTime(createdAt)}
          </Text>
        </View>
        {onDelete ? (
          <Touchable
            feedback="dim"
            onPress={onDelete}
            accessibilityRole="button"
            accessibilityLabel={`${deleteLabel}: ${name}`}
            hitSlop={8}
          >
            <Icon name="DELETE_ICON_" size={deleteSize} />
          </Touchable>
        ) : null}
      </View>
      <Text preset="cardLabel" style={styles.label}>
        {STRINGS.HOME_SUMMARY_LABEL}
      </Text>
      {snippet?.field === 'summary' ? (
        <SnippetText snippet={snippet} preset="cardText" style={styles.summary} lines={3} />
      ) : (
        <Text preset="cardText" style={styles.summary} numberOfLines={3} ellipsizeMode="tail">
          {summary}
        </Text>
      )}
      {snippet && snippet.field !== 'summary' ? (
        <SnippetText snippet={snippet} preset="caption" style={styles.elsewhere} lines={2} />
      ) : null}
      <Touchable
        feedback="dim"
        onPress={onViewMore}
        accessibilityRole="button"
        accessibilityLabel={`${STRINGS.HOME_VIEW_MORE}: ${name}`}
        style={styles.viewMore}
      >
        <Text preset="smallLabel" style={styles.viewMoreLabel}>
          {STRINGS.HOME_VIEW_MORE}
        </Text>
      </Touchable>
    </View>
  );
}

/**
 * An absent `onDelete` is passed on as undefined, which makes the body leave out the button;
 * wrapping it unconditionally would show one that does nothing useful. The new arrow functions
 * cost no extra renders, since the memoization sits on this wrapper and not on the body.
 */
function ArticleCardView({ entry, onDelete, onViewMore, snippet }: CardProps<ArticleListEntry>) {
  return (
    <CardBody
      heading={entry.url}
      name={entry.url}
      createdAt={entry.createdAt}
      summary={entry.summary}
      deleteLabel="Delete article"
      onDelete={onDelete && (() => onDelete(entry))}
      onViewMore={() => onViewMore(entry)}
      snippet={snippet}
    />
  );
}

/**
 * The heading is the same on each of these cards, so the name adds an excerpt of the summary to
 * tell them apart. Summaries that begin with the same words up to the cut still end up with equal
 * names.
 */
function TextSummaryCardView({ entry, onDelete, onViewMore, snippet }: CardProps<TextSummary>) {
  return (
    <CardBody
      heading="Text Summary"
      name={`Text Summary: ${summaryExcerpt(entry.summary)}`}
      createdAt={entry.createdAt}
      summary={entry.summary}
      deleteLabel="Delete text summary"
      onDelete={onDelete && (() => onDelete(entry))}
      onViewMore={() => onViewMore(entry)}
      snippet={snippet}
    />
  );
}

/** Re-render only when the entry or a handler changes; the screen keeps both handlers stable. */
export const ArticleCard = memo(ArticleCardView);
// Sets the name under which React's developer tools list the memoized component.
ArticleCard.displayName = 'ArticleCard';
export const TextSummaryCard = memo(TextSummaryCardView);
TextSummaryCard.displayName = 'TextSummaryCard';

/**
 * `marked` sets the font style back to normal because nested text inherits from its parent, and
 * the line under the summary is italic. The gap between cards comes from the card's own bottom
 * margin, so the last card in a list has it too.
 */
const useStyles = createResponsiveStyles(() => ({
  card: {
    backgroundColor: NEW_COLORS.CARD_COLOR,
    borderWidth: 1,
    borderColor: NEW_COLORS.BORDER_CARD_COLOR,
    borderRadius: RADIUS.MEDIUM,
    paddingHorizontal: inline('L'),
    paddingTop: heightPercent(1.6),
    paddingBottom: stack('M'),
    marginBottom: stack('L'),
  },
  top: { flexDirection: 'row', alignItems: 'center' },
  source: { flex: 1, marginHorizontal: inline('M') },
  heading: {
    color: NEW_COLORS.TEXT_COLOR,
  },
  time: {
    marginTop: 2,
    color: NEW_COLORS.SUBTEXT_COLOR,
  },
  label: {
    marginTop: heightPercent(1.4),
    color: NEW_COLORS.TEXT_COLOR,
  },
  summary: {
    marginTop: 4,
    lineHeight: fontPercent(byDevice(2.4, 2.1)),
    color: NEW_COLORS.TEXT_COLOR,
  },
  // Where the match is in the title or the article's text, a line of it under the summary.
  elsewhere: {
    marginTop: stack('XS'),
    fontStyle: 'italic',
    lineHeight: fontPercent(byDevice(2.2, 1.9)),
    color: NEW_COLORS.SUBTEXT_COLOR,
  },
  marked: {
    fontStyle: 'normal',
    color: NEW_COLORS.TEXT_COLOR,
    backgroundColor: NEW_COLORS.PRIMARY_OPACITY,
  },
  viewMore: {
    alignSelf: 'flex-end',
    marginTop: stack('XS'),
    paddingVertical: heightPercent(0.6),
    paddingHorizontal: inline('M'),
    borderRadius: RADIUS.PILL,
    borderWidth: 1,
    borderColor: NEW_COLORS.PRIMARY,
    backgroundColor: NEW_COLORS.PRIMARY_OPACITY,
  },
  // The label in the text colour: the green on its own tint would read at 1.9:1.
  viewMoreLabel: {
    color: NEW_COLORS.TEXT_COLOR,
  },
}));
