/*
 * Shows the user's article and text summaries in one paged list with a tab for each kind, and
 * leads from there to search, the generator, the profile and a single summary. The shared hook
 * owns the entries, the loading flags and the actions for both lists; this screen decides when to
 * call them. Focus, a change of tab and a reset of the visible article list start a reload, the
 * list's end loads more, and a pull refreshes. The handlers passed to the cards keep their
 * identity between renders, which the memoized cards rely on.
 */
import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, View } from 'react-native';

import { Screen } from '../../components/Screen';
import { Text } from '../../components/Text';
import { Icon } from '../../components/Icon';
import { SegmentedTabs } from '../../components/SegmentedTabs';
import { Touchable } from '../../components/Touchable';
import { STRINGS } from '../../constants/strings';
import { SCREENS, type StackScreenProps } from '../../navigation';
import { confirmDestructive } from '../../services/dialogs';
import { checkAndRequestReview } from '../../services/review';
import { getLoggedIn, getUserDetails } from '../../services/storage';
import type { ArticleListEntry, TextSummary, UserDetails } from '../../services/types';
import {
  FIRST_LIST,
  useAppSelector,
  useSummaryLists,
  type SummaryEntry as Entry,
  type SummaryKind,
} from '../../state';
import {
  byDevice,
  createResponsiveStyles,
  heightPercent,
  inline,
  NEW_COLORS,
  SHADOW,
  stack,
  widthPercent,
} from '../../theme';
import { ListFailure } from '../ListFailure';
import { listStateStyles } from '../listStateStyles';
import { openSummary } from '../openSummary';
import { HomeBottomBar } from './HomeBottomBar';
import { HomeHeader } from './HomeHeader';
import { ArticleCard, TextSummaryCard } from './SummaryCard';

export type HomeTab = SummaryKind;

/**
 * `as const` keeps the values as the literals 'article' and 'text', so the tabs can be typed by
 * them instead of by any string.
 */
const TABS = [
  { value: 'article', label: 'Article' },
  { value: 'text', label: 'Text' },
] as const;

/**
 * Keyed by tab type, so a new kind of summary does not compile until it has its own text here.
 */
const EMPTY_TEXT: Record<HomeTab, string> = {
  article: 'No articles generated yet. Click the (+) button below to generate your first article summary.',
  text: 'No text summaries generated yet. Click the (+) button below to generate your first text summary.',
};

const LOAD_FAILED_TEXT: Record<HomeTab, string> = {
  article: 'Your article summaries could not be loaded.',
  text: 'Your text summaries could not be loaded.',
};

/** What a card's delete button asks before the list deletes its entry. */
const DELETE_CONFIRMATION: Record<HomeTab, { title: string; message: string }> = {
  article: { title: 'Delete Article', message: 'Are you sure you want to delete this article?' },
  text: { title: 'Delete Summary', message: 'Are you sure you want to delete this text summary?' },
};

export function HomeScreen({ navigation }: StackScreenProps<'HOME'>) {
  const styles = useStyles();
  const [userDetails, setUserDetails] = useState<UserDetails | null>(null);
  const [selectedTab, setSelectedTab] = useState<HomeTab>(FIRST_LIST);
  const { entries, anyLoading, loadFailed, isRefreshing, lists } = useSummaryLists(selectedTab);
  // The focus effect below depends on this object. It has to stay the same while the tab stays the
  // same, otherwise each render would start another reload.
  const list = lists[selectedTab];

  useEffect(() => {
    // If the screen is unmounted before storage answers, the result is ignored. The details are
    // read once per mount, not on each focus.
    let live = true;
    void getUserDetails().then((user) => {
      if (live) setUserDetails(user);
    });
    return () => {
      live = false;
    };
  }, []);

  // On focus and on every change of tab: the shown list is brought up to date, and the review
  // prompt gets its chance.
  useFocusEffect(
    useCallback(() => {
      void list.reload();
      void checkAndRequestReview();
    }, [list]),
  );

  // The generator invalidates the article list after every success, also when its answer lands
  // after the user came back here: the list shown would then stand empty until the next focus.
  // Home brings it back as a focus would.
  const isFocused = useIsFocused();
  const invalidations = useAppSelector((state) => state.articles.invalidations ?? 0);
  // Starts at the current count, so resets from before the mount start nothing here; the focus
  // effect does the first load.
  const seen = useRef(invalidations);
  useEffect(() => {
    // A count going from 2 to 3 is a new reset. When the effect runs again only because focus or
    // tab changed, it compares 3 with 3 and stops.
    const invalidated = invalidations > seen.current;
    // Noted before the early return on purpose: a reset that happens out of focus or on the text
    // tab counts as seen, because the next focus or tab change reloads anyway and would otherwise
    // do so twice.
    seen.current = invalidations;
    if (!invalidated || !isFocused || selectedTab !== 'article') return;
    // The list is also emptied when the session ends, and then no request may go out, so the
    // sign-in state is read from storage first.
    void getLoggedIn().then((signedIn) => {
      if (signedIn) void lists.article.reload();
    });
  }, [invalidations, isFocused, lists, selectedTab]);

  // The list's end leaves room for what floats over it: from the add button's top edge down.
  const [listHeight, setListHeight] = useState(0);
  // Null means the button has not been measured yet, and the fixed padding from the styles
  // applies. With a list height of 600 and a button top of 520, the end gets 80 plus a small gap.
  // The two sizes arrive in separate layout events, so the difference is kept from going below
  // zero in between.
  const [fabTop, setFabTop] = useState<number | null>(null);
  const endRoom =
    fabTop === null
      ? styles.listContent.paddingBottom
      : Math.max(0, listHeight - fabTop) + heightPercent(1.5);

  // The screen adds no guard of its own: the list may report its end again during a load, and the
  // hook has to ignore the repeat.
  const loadMoreContent = list.loadMore;
  const onRefresh = list.refresh;

  const handleDelete = useCallback(
    (tab: HomeTab, entry: Entry) =>
      confirmDestructive({
        ...DELETE_CONFIRMATION[tab],
        actionLabel: 'Delete',
        // Runs only after the user confirms. Tab and id were fixed when the button was pressed, so
        // the right list is addressed even if the tab has changed since.
        onConfirm: () => void lists[tab].remove(entry._id),
      }),
    [lists],
  );
  // One fixed handler per kind, taking the entry as its argument. Creating it inside `renderItem`
  // would give each card a new function and defeat its memoization.
  const handleDeleteArticle = useCallback(
    (entry: ArticleListEntry) => handleDelete('article', entry),
    [handleDelete],
  );
  const handleDeleteTextSummary = useCallback(
    (entry: TextSummary) => handleDelete('text', entry),
    [handleDelete],
  );

  const handleViewArticle = useCallback(
    (record: ArticleListEntry) => openSummary(navigation, { kind: 'article', record }),
    [navigation],
  );

  const handleViewTextSummary = useCallback(
    (record: TextSummary) => openSummary(navigation, { kind: 'text', record }),
    [navigation],
  );

  // The casts hold because `entries` comes from the hook for the same `selectedTab` that picks the
  // card here. Entries of the other kind under this tab would be drawn with the wrong card
  // unnoticed by the compiler.
  const renderItem = useCallback(
    ({ item }: { item: Entry }) =>
      selectedTab === 'article' ? (
        <ArticleCard
          entry={item as ArticleListEntry}
          onDelete={handleDeleteArticle}
          onViewMore={handleViewArticle}
        />
      ) : (
        <TextSummaryCard
          entry={item as TextSummary}
          onDelete={handleDeleteTextSummary}
          onViewMore={handleViewTextSummary}
        />
      ),
    [handleDeleteArticle, handleDeleteTextSummary, handleViewArticle, handleViewTextSummary, selectedTab],
  );

  // `anyLoading` covers both lists, so the spinner can appear on one tab while the other one
  // loads. The same flag holds back the empty state below.
  const renderFooter = anyLoading ? (
    <ActivityIndicator
      color={NEW_COLORS.PRIMARY}
      style={styles.footer}
      aria-label={STRINGS.COMMON_LOADING}
      testID="list-loading"
    />
  ) : null;

  // A failed load with nothing to show is told as such, not as an empty history.
  const renderEmptyComponent = anyLoading ? null : (
    <View style={styles.empty}>
      {loadFailed ? (
        <ListFailure message={LOAD_FAILED_TEXT[selectedTab]} onRetry={() => void list.reload()} />
      ) : (
        <Text preset="body" style={styles.stateText}>
          {EMPTY_TEXT[selectedTab]}
        </Text>
      )}
    </View>
  );

  // The add button shares its parent with the list, so its measured top and the list area's height
  // have the same origin, and it comes after the list in order to be drawn over it. In the content
  // styles later items win, so the measured padding replaces the fixed one.
  return (
    <Screen edges={['top', 'left', 'right']}>
      <HomeHeader user={userDetails} onSearch={() => navigation.navigate(SCREENS.SEARCH)} />

      <View style={styles.tabs}>
        <SegmentedTabs segments={TABS} value={selectedTab} onChange={setSelectedTab} />
      </View>

      <View style={styles.listArea} onLayout={(event) => setListHeight(event.nativeEvent.layout.height)}>
        <FlatList<Entry>
          data={entries}
          renderItem={renderItem}
          keyExtractor={keyOf}
          showsVerticalScrollIndicator={false}
          contentContainerStyle={[
            styles.listContent,
            { paddingBottom: endRoom },
            entries.length === 0 && styles.listEmpty,
          ]}
          onEndReached={loadMoreContent}
          onEndReachedThreshold={0.5}
          ListFooterComponent={renderFooter}
          ListEmptyComponent={renderEmptyComponent}
          refreshControl={
            <RefreshControl
              refreshing={isRefreshing}
              onRefresh={onRefresh}
              colors={[NEW_COLORS.PRIMARY]}
              tintColor={NEW_COLORS.PRIMARY}
            />
          }
          // Tuned for long histories: a small first batch, a modest window around the viewport.
          initialNumToRender={6}
          maxToRenderPerBatch={8}
          updateCellsBatchingPeriod={40}
          windowSize={7}
          removeClippedSubviews
          testID="summary-list"
        />

        <Touchable
          feedback="dim"
          onPress={() => navigation.navigate(SCREENS.SUMMARY_GENERATOR, { isFromWelcome: false })}
          accessibilityRole="button"
          accessibilityLabel="Generate a new summary"
          onLayout={(event) => setFabTop(event.nativeEvent.layout.y)}
          style={styles.fab}
        >
          <Icon name="FAB_ADD" size={widthPercent(byDevice(18, 12.5))} />
        </Touchable>
      </View>

      <HomeBottomBar onProfile={() => navigation.navigate(SCREENS.PROFILE)} />
    </Screen>
  );
}

/**
 * Kept outside the component so the list gets the same function on each render. Ids must be unique
 * within a list, since React tells the rows apart by them.
 */
const keyOf = (entry: Entry) => entry._id;

/**
 * The spread brings in the shared styles for the footer, the empty state and its text, which the
 * screen uses but does not define here. A key of the same name placed after the spread would
 * override them.
 */
const useStyles = createResponsiveStyles(() => ({
  tabs: { paddingHorizontal: inline('GUTTER'), paddingVertical: stack('M') },
  listContent: {
    paddingHorizontal: inline('GUTTER'),
    paddingTop: heightPercent(0.5),
    // Room for the add button over the last card until it has been measured.
    paddingBottom: widthPercent(byDevice(18, 12.5)) + heightPercent(3.5),
  },
  ...listStateStyles(),
  listArea: { flex: 1 },
  // Floats over the list, just above the bottom bar whatever the device's bottom inset.
  fab: {
    position: 'absolute',
    right: inline('GUTTER'),
    bottom: stack('XL'),
    borderRadius: 999,
    ...SHADOW.FLOATING,
  },
}));
