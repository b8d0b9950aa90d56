/*
 * Shows a search field over a list of matching articles and text summaries. `useSearch` owns the
 * query, the hits and the status; the screen turns that state into rows, a spinner, a hint or a
 * failure, and hands typing, the end of the list and retries back to it. Each search sent is
 * written into the route's params, which also supply the first words when the screen opens.
 * Pressing a hit opens its summary through `openSummary`.
 */
import { useCallback } from 'react';
import { ActivityIndicator, FlatList, TextInput, View } from 'react-native';

import { Screen } from '../../components/Screen';
import { Text } from '../../components/Text';
import { ScreenHeader } from '../../components/ScreenHeader';
import { STRINGS } from '../../constants/strings';
import type { StackScreenProps } from '../../navigation';
import type { ArticleListEntry, SearchHit, TextSummary } from '../../services/types';
import {
  byDevice,
  createResponsiveStyles,
  heightPercent,
  inline,
  NEW_COLORS,
  OPACITY,
  presetStyle,
  RADIUS,
  stack,
  widthPercent,
} from '../../theme';
import { useBackToHome } from '../backToHome';
import { ArticleCard, TextSummaryCard } from '../Home/SummaryCard';
import { ListFailure } from '../ListFailure';
import { listStateStyles } from '../listStateStyles';
import { openSummary } from '../openSummary';
import { hitKey, useSearch } from './useSearch';

/** The service's bound on a query; the field stops there too. */
const MAX_QUERY_CHARS = 200;

export function SearchScreen({ navigation, route }: StackScreenProps<'SEARCH'>) {
  const styles = useStyles();
  // Must keep its identity between renders, since `useSearch` builds its own callbacks on it.
  // Empty words are stored as `undefined`, so the route carries no blank `q`.
  const keepInAddress = useCallback(
    (words: string) => navigation.setParams({ q: words === '' ? undefined : words }),
    [navigation],
  );
  // Only the `q` of the first render counts. When `keepInAddress` changes the params, the new
  // value comes back here but starts no second search.
  const search = useSearch(route.params?.q ?? '', keepInAddress);

  const goBack = useBackToHome(navigation);

  const openArticle = useCallback(
    (record: ArticleListEntry) => openSummary(navigation, { kind: 'article', record }),
    [navigation],
  );
  const openText = useCallback(
    (record: TextSummary) => openSummary(navigation, { kind: 'text', record }),
    [navigation],
  );

  // `kind` decides both the card and the type of `record`. The callback is memoised because a new
  // `renderItem` makes the list draw its rows again.
  const renderItem = useCallback(
    ({ item }: { item: SearchHit }) =>
      item.kind === 'article' ? (
        <ArticleCard entry={item.record} snippet={item.snippet} onViewMore={openArticle} />
      ) : (
        <TextSummaryCard entry={item.record} snippet={item.snippet} onViewMore={openText} />
      ),
    [openArticle, openText],
  );

  const searching = search.status === 'searching';
  // Appears when new words are being searched while earlier hits are still shown. Loading a
  // further page leaves the status at "done", so it brings no spinner here. With no hits, the
  // spinner in `empty` takes over, so the two are not shown together.
  const footer =
    searching && search.hits.length > 0 ? (
      <ActivityIndicator
        color={NEW_COLORS.PRIMARY}
        style={styles.footer}
        aria-label={STRINGS.COMMON_LOADING}
      />
    ) : null;

  // The list draws this only when its data is empty. On "failed" the data is forced to an empty
  // array, so the message is sure to show.
  const empty = (() => {
    switch (search.status) {
      case 'idle':
        return (
          <Text preset="body" style={styles.stateText}>
            Type a word to search all your summaries.
          </Text>
        );
      case 'searching':
        return (
          <ActivityIndicator
            color={NEW_COLORS.PRIMARY}
            aria-label={STRINGS.COMMON_LOADING}
            testID="search-loading"
          />
        );
      // Names `search.words`, not `search.query`: during the debounce the field can already hold
      // newer text than the answer is about.
      case 'done':
        return (
          <Text preset="body" style={styles.stateText} role="status">
            {`No summaries match “${search.words}”.`}
          </Text>
        );
      // Only a failing first page leads here; when a later page fails, `useSearch` keeps the hits
      // and the "done" status.
      case 'failed':
        return <ListFailure message={search.message} onRetry={search.retry} />;
    }
  })();

  return (
    <Screen edges={['top', 'left', 'right']}>
      {/* The field, not the heading, takes the focus on arrival: the user came here to type. */}
      <ScreenHeader title="Search" onBack={goBack} />
      <View style={styles.field}>
        <TextInput
          value={search.query}
          onChangeText={search.setQuery}
          placeholder="Search your summaries"
          placeholderTextColor={NEW_COLORS.SUBTEXT_COLOR}
          accessibilityLabel="Search your summaries"
          autoFocus
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="search"
          enterKeyHint="search"
          inputMode="search"
          maxLength={MAX_QUERY_CHARS}
          style={styles.input}
        />
      </View>
      <FlatList<SearchHit>
        data={search.status === 'failed' ? [] : search.hits}
        renderItem={renderItem}
        keyExtractor={hitKey}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.listContent, search.hits.length === 0 && styles.listEmpty]}
        onEndReached={search.loadMore}
        onEndReachedThreshold={0.5}
        ListFooterComponent={footer}
        ListEmptyComponent={<View style={[styles.empty, styles.emptyRaised]}>{empty}</View>}
        // the hits of the words before stay until the new answer, drawn as out of date
        style={searching && search.hits.length > 0 ? styles.stale : undefined}
        testID="search-results"
      />
    </Screen>
  );
}

/**
 * `footer`, `stateText`, `empty` and `listEmpty` come from the `listStateStyles` spread. In
 * `input` the colour follows the preset's spread so that it wins over any colour the preset sets.
 */
const useStyles = createResponsiveStyles(() => ({
  field: { marginHorizontal: inline('GUTTER'), marginVertical: stack('L') },
  input: {
    minHeight: widthPercent(byDevice(12, 8)),
    paddingHorizontal: inline('L'),
    borderWidth: 1,
    borderColor: NEW_COLORS.BORDER_COLOR,
    borderRadius: RADIUS.MEDIUM,
    backgroundColor: NEW_COLORS.BACKGROUND,
    ...presetStyle('body'),
    color: NEW_COLORS.TEXT_COLOR,
  },
  listContent: { paddingHorizontal: inline('GUTTER'), paddingBottom: stack('XXL') },
  ...listStateStyles(),
  emptyRaised: { paddingBottom: heightPercent(10) },
  stale: { opacity: OPACITY.DISABLED },
}));
