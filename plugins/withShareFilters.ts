import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

/*
 * The share module adds one intent filter for each share action it is configured for, and one
 * for SEND_MULTIPLE even when it is configured for none: a filter that names no type, which would
 * put the app in share sheets for several things it cannot take. Only `text/plain` through SEND
 * stays.
 */

type Filter = { action?: { $: Record<string, string> }[]; data?: { $: Record<string, string> }[] };

const SEND_MULTIPLE = 'android.intent.action.SEND_MULTIPLE';

/** The filters without those of SEND_MULTIPLE. */
export function withoutMultipleShares<F extends Filter>(filters: readonly F[]): F[] {
  return filters.filter(
    (filter) => !filter.action?.some((action) => action.$['android:name'] === SEND_MULTIPLE),
  );
}

// Added before the share module's plugin runs, so this edit runs after its own.
export const withShareFilters: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(mod.modResults);
    if (activity['intent-filter']) {
      activity['intent-filter'] = withoutMultipleShares(
        activity['intent-filter'] as Filter[],
      ) as (typeof activity)['intent-filter'];
    }
    return mod;
  });
