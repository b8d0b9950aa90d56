import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import { SCREENS, type RootStackParamList } from '../navigation';
import { textSummaryViewData } from '../services/summaryView';
import type { ArticleListEntry, TextSummary } from '../services/types';

type Navigation = Pick<NativeStackNavigationProp<RootStackParamList>, 'navigate'>;

/** Opens an article by its id (the summary view loads it) or a text summary as it is listed. */
export function openSummary(
  navigation: Navigation,
  entry: { kind: 'article'; record: ArticleListEntry } | { kind: 'text'; record: TextSummary },
): void {
  if (entry.kind === 'article') {
    navigation.navigate(SCREENS.SUMMARY, { articleId: entry.record._id, fromGenerator: false });
  } else {
    navigation.navigate(SCREENS.SUMMARY, {
      summary: { success: true, data: textSummaryViewData(entry.record) },
      fromGenerator: false,
    });
  }
}
