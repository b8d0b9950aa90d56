import { useCallback, useEffect, useRef, useState } from 'react';

import { STRINGS } from '../../constants/strings';
import { messageOf } from '../../services/failures';
import { log } from '../../services/log';
import { searchSummaries } from '../../services/operations';
import type { SearchHit } from '../../services/types';
import { PAGE_SIZE } from '../../state';

/** How long typing must pause before the words go to the service. */
export const SEARCH_DEBOUNCE_MS = 300;

export type SearchStatus = 'idle' | 'searching' | 'done' | 'failed';

export interface SearchState {
  status: SearchStatus;
  /** The words the hits answer (trimmed). */
  words: string;
  hits: SearchHit[];
  page: number;
  pages: number;
  /** Why the last search failed (the service's refusal, or why it could not be reached). */
  message: string;
}

const IDLE: SearchState = { status: 'idle', words: '', hits: [], page: 0, pages: 0, message: '' };

/** An article and a text summary may share an id. */
export const hitKey = (hit: SearchHit) => `${hit.kind}:${hit.record._id}`;

/**
 * Searches as the user types: the words go out once typing pauses, and only the answer to the
 * newest words is shown, whatever order the answers arrive in. `loadMore` pages on like the
 * home list (one page at a time, none while one is on its way). `onSearch` hears each search
 * sent (a stable callback), so that the screen's address can keep the words.
 */
export function useSearch(initialQuery: string, onSearch: (words: string) => void) {
  const [query, setQueryText] = useState(initialQuery);
  const [state, setState] = useState<SearchState>(() =>
    initialQuery.trim() === '' ? IDLE : { ...IDLE, status: 'searching', words: initialQuery.trim() },
  );
  const generation = useRef(0);
  const loadingMore = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const fetchPage = useCallback(async (words: string, page: number, mine: number) => {
    try {
      const answer = await searchSummaries(words, page, PAGE_SIZE);
      if (mine !== generation.current) return;
      const data = answer.data;
      const results = data?.results ?? [];
      setState((before) => {
        const kept = page === 1 ? [] : before.hits;
        const seen = new Set(kept.map(hitKey));
        return {
          status: 'done',
          words,
          hits: [...kept, ...results.filter((hit) => !seen.has(hitKey(hit)))],
          page,
          pages: data?.pagination.pages ?? 0,
          message: '',
        };
      });
    } catch (error) {
      if (mine !== generation.current) return;
      log('Error searching summaries:', messageOf(error, ''));
      // A later page that fails leaves what is shown; the next end of the list tries it again.
      if (page > 1) return;
      setState({
        ...IDLE,
        status: 'failed',
        words,
        message: messageOf(error, STRINGS.SEARCH_ERROR),
      });
    }
  }, []);

  const start = useCallback(
    (words: string) => {
      const mine = ++generation.current;
      loadingMore.current = false;
      setState((before) => ({ ...before, status: 'searching', words }));
      onSearch(words);
      void fetchPage(words, 1, mine);
    },
    [fetchPage, onSearch],
  );

  // Words the screen opened with (its address) are searched at once.
  useEffect(() => {
    const words = initialQuery.trim();
    const answers = generation;
    const pending = timer;
    if (words !== '') void fetchPage(words, 1, ++answers.current);
    return () => {
      answers.current++;
      if (pending.current) clearTimeout(pending.current);
    };
    // only the words of the first show
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const setQuery = useCallback(
    (text: string) => {
      setQueryText(text);
      if (timer.current) clearTimeout(timer.current);
      const words = text.trim();
      if (words === '') {
        generation.current++;
        setState(IDLE);
        onSearch('');
        return;
      }
      timer.current = setTimeout(() => start(words), SEARCH_DEBOUNCE_MS);
    },
    [onSearch, start],
  );

  const { status, words, page, pages } = state;
  const loadMore = useCallback(() => {
    if (loadingMore.current || status !== 'done' || page >= pages) return;
    loadingMore.current = true;
    const mine = generation.current;
    void fetchPage(words, page + 1, mine).finally(() => {
      if (mine === generation.current) loadingMore.current = false;
    });
  }, [fetchPage, status, words, page, pages]);

  const retry = useCallback(() => {
    if (words) start(words);
  }, [start, words]);

  return { ...state, query, setQuery, loadMore, retry };
}
