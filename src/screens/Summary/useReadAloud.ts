import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useSyncExternalStore } from 'react';

import { readAloud, readingState, stopReading, subscribeReading } from '../../services/readAloud';
import type { SummaryViewData } from '../../services/types';

/**
 * "Listen" for the summary on show: whether it is being read, and the item's action. Leaving the
 * screen or another summary taking its place stops the reading (the reader stops by itself when
 * the app goes to the background).
 */
export function useReadAloud(record: SummaryViewData | undefined) {
  const state = useSyncExternalStore(subscribeReading, readingState);
  const summary = record?.summary;
  const lang = record?.lang;

  useEffect(() => stopReading, [summary, lang]);
  useFocusEffect(useCallback(() => stopReading, []));

  const listening = state !== 'idle';
  const toggleListening = () => {
    if (listening) stopReading();
    else if (summary) readAloud(summary, lang);
  };
  return { listening, toggleListening };
}
