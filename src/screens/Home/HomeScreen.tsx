import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Image, Pressable, RefreshControl, Text, View } from 'react-native';
import { useStore } from 'react-redux';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Icon } from '../../components/Icon';
import { SegmentedTabs } from '../../components/SegmentedTabs';
import { STRINGS } from '../../constants/strings';
import { SCREENS, type StackScreenProps } from '../../navigation';
import { confirmDestructive } from '../../services/dialogs';
import { log } from '../../services/log';
import { checkAndRequestReview } from '../../services/review';
import { getUserDetails } from '../../services/storage';
import type { Article, SummaryViewData, TextSummary, UserDetails } from '../../services/types';
import {
  deleteArticleThunk,
  deleteTextSummary,
  fetchArticles,
  fetchTextSummaries,
  useAppDispatch,
  useAppSelector,
  type AppStore,
  type RootState,
} from '../../state';
import {
  byDevice,
  createResponsiveStyles,
  FONTS,
  fontPercent,
  heightPercent,
  NEW_COLORS,
  OPACITY,
  SHADOW,
  widthPercent,
} from '../../theme';
import { useArrivalFocus } from '../useArrivalFocus';
import { ArticleCard, TextSummaryCard } from './SummaryCard';

export type HomeTab = 'article' | 'text';
type Entry = Article | TextSummary;

export const PAGE_SIZE = 10;

const TABS = [
  { value: 'article', label: 'Article' },
  { value: 'text', label: 'Text' },
] as const;

const EMPTY_TEXT: Record<HomeTab, string> = {
  article: 'No articles generated yet. Click the (+) button below to generate your first article summary.',
  text: 'No text summaries generated yet. Click the (+) button below to generate your first text summary.',
};

const LOAD_ERROR: Record<HomeTab, string> = {
  article: 'Error loading articles:',
  text: 'Error loading text summaries:',
};

const useAppStore = useStore.withTypes<AppStore>();

const listOf = (state: RootState, tab: HomeTab): Entry[] =>
  tab === 'article' ? state.articles.articles : state.textSummaries.textSummaries;

/** How many pages the service reported for a tab's list; 0 when it said nothing. */
const pageCountOf = (state: RootState, tab: HomeTab): number =>
  (tab === 'article' ? state.articles.pagination.totalPages : state.textSummaries.pagination.pages) ?? 0;

/** The record the summary view shows for a text summary, in the article's shape. */
export function textSummaryViewData(entry: TextSummary): SummaryViewData {
  return {
    _id: entry._id,
    title: 'Text Summary',
    url: '',
    markdown: entry.summary,
    summary: entry.summary,
    processedAt: entry.processedAt,
    userId: entry.userId,
    createdAt: entry.createdAt,
    updatedAt: entry.updatedAt,
    __v: entry.__v,
  };
}

export function HomeScreen({ navigation }: StackScreenProps<'HOME'>) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const styles = useStyles();
  const headingRef = useArrivalFocus();

  const [userDetails, setUserDetails] = useState<UserDetails | null>(null);
  const [selectedTab, setSelectedTab] = useState<HomeTab>('article');
  const [isRefreshing, setIsRefreshing] = useState(false);
  // While a tab's earlier pages are fetched again, the list as it was stays on screen.
  const [held, setHeld] = useState<{ tab: HomeTab; entries: Entry[] } | null>(null);

  // Counters and guards are read by handlers at the time they run, so they live in refs.
  const pages = useRef<Record<HomeTab, number>>({ article: 1, text: 1 });
  const loadsUnderWay = useRef(0);
  // Bumped by every reload and refresh of a tab, so that an older multi-page reload stops.
  const generation = useRef<Record<HomeTab, number>>({ article: 0, text: 0 });

  const shown = useAppSelector((state) => listOf(state, selectedTab));
  const anyLoading = useAppSelector((state) => state.articles.loading || state.textSummaries.loading);
  const entries = held && held.tab === selectedTab ? held.entries : shown;

  useEffect(() => {
    let live = true;
    void getUserDetails().then((user) => {
      if (live) setUserDetails(user);
    });
    return () => {
      live = false;
    };
  }, []);

  // Page requests of each tab still on their way, so that a refresh can let them land first.
  const inFlight = useRef<Record<HomeTab, Set<Promise<boolean>>>>({ article: new Set(), text: new Set() });

  /** Fetches one page of a tab into the store; true when it arrived. */
  const fetchPage = useCallback(
    (tab: HomeTab, page: number): Promise<boolean> => {
      const query = { page, limit: PAGE_SIZE };
      const request =
        tab === 'article'
          ? dispatch(fetchArticles(query)).then((outcome) => fetchArticles.fulfilled.match(outcome))
          : dispatch(fetchTextSummaries(query)).then((outcome) =>
              fetchTextSummaries.fulfilled.match(outcome),
            );
      inFlight.current[tab].add(request);
      const settled = () => inFlight.current[tab].delete(request);
      request.then(settled, settled);
      return request;
    },
    [dispatch],
  );

  /** Loads one page; the tab's counter moves to it only when it arrived. */
  const loadPage = useCallback(
    async (tab: HomeTab, page: number) => {
      loadsUnderWay.current += 1;
      const startedAt = pages.current[tab];
      try {
        if ((await fetchPage(tab, page)) && page !== startedAt) pages.current[tab] = page;
      } catch (error) {
        log(LOAD_ERROR[tab], error);
      } finally {
        loadsUnderWay.current -= 1;
      }
    },
    [fetchPage],
  );

  const loadArticles = useCallback((page: number) => loadPage('article', page), [loadPage]);
  const loadTextSummaries = useCallback((page: number) => loadPage('text', page), [loadPage]);

  /**
   * The focus step's reload of a tab. At page 1 it loads page 1. Further down, it fetches pages
   * 1 to the counter again in order, so the user finds the list they left, brought up to date
   * and without repeated entries; the counter ends at the last page that arrived.
   */
  const reloadTab = useCallback(
    async (tab: HomeTab) => {
      generation.current[tab] += 1;
      const mine = generation.current[tab];
      // As for a refresh: pages still on their way land before the list starts again at page 1.
      await Promise.allSettled([...inFlight.current[tab]]);
      if (generation.current[tab] !== mine) return;
      const upTo = pages.current[tab];
      if (upTo <= 1) return loadPage(tab, 1);
      loadsUnderWay.current += 1;
      const before = listOf(store.getState(), tab);
      if (before.length > 0) setHeld({ tab, entries: before });
      let arrived = 0;
      try {
        for (let page = 1; page <= upTo; page += 1) {
          const ok = await fetchPage(tab, page);
          if (generation.current[tab] !== mine || !ok) break;
          arrived = page;
          if (page >= pageCountOf(store.getState(), tab)) break;
        }
      } catch (error) {
        log(LOAD_ERROR[tab], error);
      } finally {
        if (generation.current[tab] === mine && arrived > 0) pages.current[tab] = arrived;
        loadsUnderWay.current -= 1;
        setHeld((current) => (current?.tab === tab ? null : current));
      }
    },
    [fetchPage, loadPage, store],
  );

  useFocusEffect(
    useCallback(() => {
      void reloadTab(selectedTab);
      void checkAndRequestReview();
    }, [reloadTab, selectedTab]),
  );

  const loadMoreContent = useCallback(() => {
    if (loadsUnderWay.current > 0) return;
    const current = pages.current[selectedTab];
    if (current < pageCountOf(store.getState(), selectedTab)) {
      void (selectedTab === 'article' ? loadArticles : loadTextSummaries)(current + 1);
    }
  }, [loadArticles, loadTextSummaries, selectedTab, store]);

  const onRefresh = useCallback(async () => {
    const tab = selectedTab;
    setIsRefreshing(true);
    generation.current[tab] += 1;
    loadsUnderWay.current += 1;
    try {
      // The store appends answers in arrival order, so a later page still on its way would land
      // after the refreshed page 1 and come back again at the next end of the list. Let those
      // pages land first; the stopped reload asks for no further ones.
      await Promise.allSettled([...inFlight.current[tab]]);
      // Like a page load, the counter goes back to 1 only when page 1 arrived: after a failed
      // refresh the list still holds its pages.
      if (await fetchPage(tab, 1)) pages.current[tab] = 1;
    } catch (error) {
      log('Error during refresh:', error);
    } finally {
      loadsUnderWay.current -= 1;
      setIsRefreshing(false);
    }
  }, [fetchPage, selectedTab]);

  const dropHeld = useCallback((id: string) => {
    setHeld((current) =>
      current ? { ...current, entries: current.entries.filter((entry) => entry._id !== id) } : current,
    );
  }, []);

  const handleDeleteArticle = useCallback(
    (entry: Article) =>
      confirmDestructive({
        title: 'Delete Article',
        message: 'Are you sure you want to delete this article?',
        actionLabel: 'Delete',
        onConfirm: async () => {
          try {
            const outcome = await dispatch(deleteArticleThunk(entry._id));
            if (deleteArticleThunk.fulfilled.match(outcome)) dropHeld(entry._id);
          } catch (error) {
            log('Error deleting article:', error);
          }
        },
      }),
    [dispatch, dropHeld],
  );

  const handleDeleteTextSummary = useCallback(
    (entry: TextSummary) =>
      confirmDestructive({
        title: 'Delete Summary',
        message: 'Are you sure you want to delete this text summary?',
        actionLabel: 'Delete',
        onConfirm: async () => {
          try {
            const outcome = await dispatch(deleteTextSummary(entry._id));
            if (deleteTextSummary.fulfilled.match(outcome)) dropHeld(entry._id);
          } catch (error) {
            log('Error deleting text summary:', error);
          }
        },
      }),
    [dispatch, dropHeld],
  );

  const handleViewArticle = useCallback(
    (entry: Article) => navigation.navigate(SCREENS.SUMMARY, { articleId: entry._id, fromGenerator: false }),
    [navigation],
  );

  const handleViewTextSummary = useCallback(
    (entry: TextSummary) =>
      navigation.navigate(SCREENS.SUMMARY, {
        summary: { success: true, data: textSummaryViewData(entry) },
        fromGenerator: false,
      }),
    [navigation],
  );

  const renderItem = useCallback(
    ({ item }: { item: Entry }) =>
      selectedTab === 'article' ? (
        <ArticleCard entry={item as Article} onDelete={handleDeleteArticle} onViewMore={handleViewArticle} />
      ) : (
        <TextSummaryCard
          entry={item as TextSummary}
          onDelete={handleDeleteTextSummary}
          onViewMore={handleViewTextSummary}
        />
      ),
    [handleDeleteArticle, handleDeleteTextSummary, handleViewArticle, handleViewTextSummary, selectedTab],
  );

  const renderFooter = anyLoading ? (
    <ActivityIndicator color={NEW_COLORS.PRIMARY} style={styles.footer} testID="list-loading" />
  ) : null;

  const renderEmptyComponent = anyLoading ? null : (
    <View style={styles.empty}>
      <Text style={styles.emptyText}>{EMPTY_TEXT[selectedTab]}</Text>
    </View>
  );

  const avatarSize = widthPercent(byDevice(12, 8));
  const tabIconSize = widthPercent(byDevice(10, 8));
  const picture = userDetails?.profilePicture;
  const greeting = userDetails?.name ? `${STRINGS.HOME_TITLE} ${userDetails.name}` : STRINGS.HOME_TITLE;

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']} role="main">
      <View style={styles.header}>
        {picture ? (
          <Image
            source={{ uri: picture }}
            style={[styles.avatar, { width: avatarSize, height: avatarSize, borderRadius: avatarSize / 2 }]}
            accessibilityIgnoresInvertColors
            aria-hidden
            testID="profile-picture"
          />
        ) : null}
        {/* The greeting is the screen's heading, read as one line. */}
        <View
          style={styles.greeting}
          role="heading"
          aria-level={1}
          aria-label={greeting}
          accessibilityLabel={greeting}
          ref={headingRef}
        >
          <Text style={styles.hello}>{STRINGS.HOME_TITLE}</Text>
          <Text style={styles.name} numberOfLines={1}>
            {userDetails?.name ?? ''}
          </Text>
        </View>
      </View>

      <View style={styles.tabs}>
        <SegmentedTabs segments={TABS} value={selectedTab} onChange={setSelectedTab} />
      </View>

      <View style={styles.listArea}>
        <FlatList<Entry>
          data={entries}
          renderItem={renderItem}
          keyExtractor={keyOf}
          showsVerticalScrollIndicator={false}
          contentContainerStyle={[styles.listContent, entries.length === 0 && styles.listEmpty]}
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

        <Pressable
          onPress={() => navigation.navigate(SCREENS.SUMMARY_GENERATOR, { isFromWelcome: false })}
          accessibilityRole="button"
          accessibilityLabel="Generate a new summary"
          style={({ pressed }) => [styles.fab, pressed && styles.pressed]}
        >
          <Icon name="FAB_ADD" size={widthPercent(byDevice(18, 12.5))} />
        </Pressable>
      </View>

      <SafeAreaView style={styles.bottomBar} edges={['bottom']} role="navigation" aria-label="Sections">
        <View style={styles.bottomItems}>
          <View
            role="img"
            aria-label="Home"
            accessibilityLabel="Home"
            aria-current="page"
            accessibilityState={{ selected: true }}
            style={styles.tabItem}
          >
            <Icon name="HOME_TAB_ICON" size={tabIconSize} />
          </View>
          <Pressable
            onPress={() => navigation.navigate(SCREENS.PROFILE)}
            accessibilityRole="button"
            accessibilityLabel="Profile"
            style={({ pressed }) => [styles.tabItem, pressed && styles.pressed]}
          >
            <Icon name="PROFILE_TAB_ICON" size={tabIconSize} />
          </Pressable>
        </View>
      </SafeAreaView>
    </SafeAreaView>
  );
}

const keyOf = (entry: Entry) => entry._id;

const useStyles = createResponsiveStyles(() => ({
  screen: { flex: 1, backgroundColor: NEW_COLORS.BACKGROUND },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: widthPercent(5),
    paddingTop: heightPercent(1.5),
    paddingBottom: heightPercent(1),
  },
  avatar: {
    marginRight: widthPercent(3),
    borderWidth: 1,
    borderColor: NEW_COLORS.BORDER_CARD_COLOR,
  },
  greeting: { flex: 1 },
  hello: {
    fontFamily: FONTS.REGULAR,
    fontStyle: 'italic',
    fontSize: fontPercent(byDevice(1.7, 1.5)),
    color: NEW_COLORS.TEXT_COLOR,
  },
  name: {
    fontFamily: FONTS.BOLD,
    fontSize: fontPercent(byDevice(2.3, 2)),
    color: NEW_COLORS.PRIMARY,
  },
  tabs: { paddingHorizontal: widthPercent(5), paddingVertical: heightPercent(1.2) },
  listContent: {
    paddingHorizontal: widthPercent(5),
    paddingTop: heightPercent(0.5),
    // Room for the add button over the last card.
    paddingBottom: widthPercent(byDevice(18, 12.5)) + heightPercent(2),
  },
  listEmpty: { flexGrow: 1 },
  footer: { paddingVertical: heightPercent(2) },
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: widthPercent(8),
  },
  emptyText: {
    textAlign: 'center',
    fontFamily: FONTS.MEDIUM,
    fontSize: fontPercent(byDevice(1.7, 1.5)),
    lineHeight: fontPercent(byDevice(2.6, 2.3)),
    color: NEW_COLORS.SUBTEXT_COLOR,
  },
  listArea: { flex: 1 },
  // Floats over the list, just above the bottom bar whatever the device's bottom inset.
  fab: {
    position: 'absolute',
    right: widthPercent(5),
    bottom: heightPercent(2),
    borderRadius: 999,
    ...SHADOW.FLOATING,
  },
  bottomBar: {
    backgroundColor: NEW_COLORS.ICON_BACKGROUND,
    borderTopWidth: 1,
    borderTopColor: NEW_COLORS.BORDER_COLOR,
  },
  bottomItems: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    paddingVertical: heightPercent(1),
    gap: widthPercent(14),
  },
  tabItem: { padding: 4 },
  pressed: { opacity: OPACITY.PRESSED },
}));
