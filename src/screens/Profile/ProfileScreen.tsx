/*
 * Shows the stored user's name, email and picture above a list of actions, and carries those
 * actions out. Each row is drawn from a menu entry, whose id selects the handler in one record.
 * The handlers deal with their own failures, by an alert or by staying silent, so a press never
 * has to wait for a result. Logout and account deletion ask first and then share one path, which
 * leaves for sign-in only once the service has agreed and the stored entries are gone. The export
 * is the one action with a visible busy state, and its row is disabled while it runs.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, ScrollView, View } from 'react-native';

import { Screen } from '../../components/Screen';
import { Text } from '../../components/Text';
import { Icon } from '../../components/Icon';
import { ScreenHeader } from '../../components/ScreenHeader';
import { Touchable, type PressFeedback } from '../../components/Touchable';
import {
  FEEDBACK_FORM_LINK,
  PRIVACY_POLICY_LINK,
  RATE_US_LINK,
  SHARE_LINK,
  TERMS_OF_SERVICE_LINK,
} from '../../constants/config';
import { STRINGS } from '../../constants/strings';
import { SCREENS, type StackScreenProps } from '../../navigation';
import { useArrivalFocus } from '../useArrivalFocus';
import { saveExport } from '../../platform/fileExport';
import * as shareSheet from '../../platform/shareSheet';
import * as urlOpener from '../../platform/urlOpener';
import { confirmDestructive, showErrorAlert } from '../../services/dialogs';
import { deleteUserAccount, exportSummaries, userLogout } from '../../services/operations';
import { showToast } from '../../services/toast';
import { getUserDetails, removeSignInEntries } from '../../services/storage';
import type { ResponseEnvelope, UserDetails } from '../../services/types';
import {
  byDevice,
  createResponsiveStyles,
  heightPercent,
  type IconName,
  inline,
  NEW_COLORS,
  OPACITY,
  RADIUS,
  stack,
  widthPercent,
} from '../../theme';

/**
 * The link is part of the text because the share sheet is given this single string.
 */
export const SHARE_MESSAGE = `Check out this amazing Velnix app! ${SHARE_LINK}`;

/**
 * Also the key type of the `actions` record, so an id added here without a handler there does not
 * compile.
 */
type MenuId = 'terms' | 'privacy' | 'share' | 'feedback' | 'rate' | 'delete' | 'logout' | 'export';

interface MenuEntry {
  id: MenuId;
  /**
   * Used twice: as the visible text and as the row's accessibility label.
   */
  title: string;
  icon: IconName;
  /**
   * Colours the title and nothing more. Asking for confirmation is up to the entry's handler.
   */
  red: boolean;
}

/**
 * The order here is the order on screen.
 */
const MENU: readonly MenuEntry[] = [
  { id: 'terms', title: 'Terms of Service', icon: 'TERMS_OF_SERVICE_ICON', red: false },
  { id: 'privacy', title: 'Privacy Policy', icon: 'PRIVACY_ICON', red: false },
  { id: 'share', title: 'Share App', icon: 'SHARE_ICON', red: false },
  { id: 'feedback', title: 'Share Feedback', icon: 'SHARE_FEEDBACK_ICON', red: false },
  { id: 'rate', title: 'Rate Us', icon: 'RATE_US_ICON', red: false },
  { id: 'delete', title: 'Delete Account', icon: 'DELETE_ACCOUNT_ICON', red: true },
  { id: 'logout', title: 'Logout', icon: 'LOGOUT_ICON', red: true },
];

/** In a group of its own under the menu, so that it does not read as one of the two red actions. */
const EXPORT_ENTRY: MenuEntry = {
  id: 'export',
  title: 'Export my summaries',
  icon: 'EXPORT_ICON',
  red: false,
};

export const NOTHING_TO_EXPORT = 'There are no summaries to export yet.';

/**
 * Shown when the downloaded file has no closing count, whatever text did arrive.
 */
export const EXPORT_CUT = 'The export was cut off on its way. Please try again.';

/** "Exported 3 summaries". */
export const exportedText = (count: number) => `Exported ${count} ${count === 1 ? 'summary' : 'summaries'}`;

// A link that cannot be opened is left at that: nothing to tell the user.
const openLink = (url: string) => {
  urlOpener.openURL(url).catch(() => {});
};

export function ProfileScreen({ navigation }: StackScreenProps<'PROFILE'>) {
  const styles = useStyles();
  // Null until the stored record has been read, and the name and email are drawn as empty texts
  // meanwhile.
  const [user, setUser] = useState<UserDetails | null>(null);
  // True from the press on the export row until the export ends, however it ends.
  const [exporting, setExporting] = useState(false);
  const headingRef = useArrivalFocus();

  useEffect(() => {
    // The async work sits in an inner function because React expects an effect to return a cleanup
    // function or nothing, not a promise. The empty dependency list makes this one read per mount.
    const fetchUserDetails = async () => setUser(await getUserDetails());
    void fetchUserDetails();
  }, []);

  const shareApp = async () => {
    try {
      // Only the answer "copied" brings a notice. Any other answer ends the action without a
      // message.
      if ((await shareSheet.share(SHARE_MESSAGE)) === 'copied') {
        showToast({ type: 'success', message: STRINGS.TOAST_SHARE_COPIED });
      }
    } catch {
      // Passing undefined instead of the caught error makes the alert show this fixed text and not
      // the cause.
      showErrorAlert(undefined, 'Failed to share the app');
    }
  };

  const rateApp = () => {
    // Opened whatever the answer: some stores' addresses answer "cannot open" and still open.
    urlOpener
      .canOpenURL(RATE_US_LINK)
      .then(() => openLink(RATE_US_LINK))
      .catch(() => {});
  };

  /** The confirmed end of the sign-in: service first, then the stored entries, then sign-in. */
  const endSignIn = async (call: () => Promise<ResponseEnvelope>, fallback: string) => {
    try {
      // Comes first, so that a refusal jumps to the alert with the stored entries and the route
      // untouched, and the user is still signed in.
      await call();
      // Awaited before the route changes, so the sign-in screen does not appear while the old
      // entries are still stored.
      await removeSignInEntries();
      // `replace` takes the profile off the stack, turning HOME, PROFILE into HOME, LOGIN, so
      // going back does not return to it.
      navigation.replace(SCREENS.LOGIN);
    } catch (error) {
      // The error's own message is shown when it has one. An empty message gives way to the
      // fallback, such as "Failed to logout".
      showErrorAlert(error, fallback);
    }
  };

  const handleDeleteAccount = () => {
    confirmDestructive({
      title: 'Delete Account',
      message:
        'Are you sure you want to delete your account? All of your data will be permanently removed. This action cannot be undone.',
      actionLabel: 'Delete',
      // The operation is handed over uncalled, so `endSignIn` runs it inside its own try block and
      // a rejection ends in the alert.
      onConfirm: () => void endSignIn(deleteUserAccount, STRINGS.TOAST_ACCOUNT_DELETE_ERROR),
    });
  };

  const handleLogout = () => {
    confirmDestructive({
      title: 'Confirm Logout',
      message: 'Are you sure you want to logout from your account?',
      actionLabel: 'Logout',
      onConfirm: () => void endSignIn(userLogout, STRINGS.TOAST_LOGOUT_ERROR),
    });
  };

  /** Downloads the whole history as one file and hands it on: a download, or the share sheet. */
  const handleExport = async () => {
    // Set before the first await, so the row is disabled before the download has had time to
    // answer.
    setExporting(true);
    try {
      const file = await exportSummaries();
      // Undefined and 0 have to be told apart: a missing count means a cut file, while 0 means a
      // whole file with nothing in it. A plain falsy check would report both in the same way.
      if (file.count === undefined) {
        // A whole file closes with its count: this one was cut on its way, so nothing is saved.
        showErrorAlert(undefined, EXPORT_CUT);
        // The finally block still runs after this return, so the row becomes usable again.
        return;
      }
      if (file.count === 0) {
        showToast({ type: 'error', message: NOTHING_TO_EXPORT });
        return;
      }
      // Awaited, so the success notice appears only after the file has been handed on. A rejection
      // goes to the alert instead.
      await saveExport(file);
      // The count picks the wording: 1 gives "Exported 1 summary", 12 gives "Exported 12
      // summaries".
      showToast({ type: 'success', message: exportedText(file.count) });
    } catch (error) {
      showErrorAlert(error, STRINGS.EXPORT_ERROR);
    } finally {
      setExporting(false);
    }
  };

  // Rows look their handler up here by id. The async handlers are wrapped with `void` because a
  // press ignores the promise, and each catches its own errors.
  const actions: Record<MenuId, () => void> = {
    terms: () => openLink(TERMS_OF_SERVICE_LINK),
    privacy: () => openLink(PRIVACY_POLICY_LINK),
    share: () => void shareApp(),
    feedback: () => openLink(FEEDBACK_FORM_LINK),
    rate: rateApp,
    delete: handleDeleteAccount,
    logout: handleLogout,
    export: () => void handleExport(),
  };

  const iconSize = widthPercent(byDevice(8, 6));
  // Undefined while no record is loaded. The image is drawn only for a non-empty string, so an
  // empty address and a missing one both leave it out.
  const picture = user?.profilePicture;

  // Draws the rows of both groups, the menu with the "dim" feedback and the export row with
  // "default".
  const renderItem = (entry: MenuEntry, feedback: PressFeedback) => {
    // Can be true for the export row alone, so the other entries stay usable during a download. It
    // disables and fades the row, marks it busy for assistive technology and swaps the arrow for a
    // spinner.
    const busy = entry.id === 'export' && exporting;
    return (
      <Touchable
        key={entry.id}
        feedback={feedback}
        onPress={actions[entry.id]}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel={entry.title}
        accessibilityState={{ disabled: busy, busy }}
        testID={`profile-item-${entry.id}`}
        style={[styles.item, busy && styles.busy]}
      >
        <View style={styles.itemLeading}>
          <View style={styles.itemIcon}>
            <Icon name={entry.icon} size={iconSize} />
          </View>
          <Text preset="menuItem" style={[styles.itemTitle, entry.red && styles.itemTitleRed]}>
            {entry.title}
          </Text>
        </View>
        {busy ? (
          <ActivityIndicator
            color={NEW_COLORS.PRIMARY}
            size="small"
            aria-label="Exporting your summaries"
            testID="export-progress"
          />
        ) : (
          <Icon name="NEXT_ICON" size={widthPercent(5)} />
        )}
      </Touchable>
    );
  };

  return (
    <Screen
      edges={['top', 'bottom']}
      header={
        <ScreenHeader
          title={STRINGS.SETTINGS_TITLE}
          titleRef={headingRef}
          onBack={() => navigation.goBack()}
        />
      }
    >
      <ScrollView contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
        <View style={styles.profile}>
          {typeof picture === 'string' && picture !== '' ? (
            <Image
              source={{ uri: picture }}
              style={styles.picture}
              accessibilityLabel="Profile picture"
              testID="profile-picture"
            />
          ) : null}
          <Text preset="profileName" style={styles.name}>
            {user?.name ?? ''}
          </Text>
          <Text preset="profileEmail" style={styles.email}>
            {user?.email ?? ''}
          </Text>
        </View>

        <View style={styles.menu}>{MENU.map((entry) => renderItem(entry, 'dim'))}</View>
        <View style={styles.divider} />
        <View style={styles.menu}>{renderItem(EXPORT_ENTRY, 'default')}</View>
      </ScrollView>
    </Screen>
  );
}

/**
 * `busy` and `itemTitleRed` are laid over a base style in an array, where the later entry wins:
 * the first adds an opacity, the second replaces the title's colour. The picture's width and
 * height use the same expression and must stay equal for the pill radius to round it evenly.
 */
const useStyles = createResponsiveStyles(() => ({
  content: {
    paddingHorizontal: widthPercent(byDevice(5, 12)),
    paddingTop: stack('XXL'),
    paddingBottom: stack('XXXL'),
  },
  profile: { alignItems: 'center', marginBottom: stack('XXL') },
  picture: {
    width: widthPercent(byDevice(24, 14)),
    height: widthPercent(byDevice(24, 14)),
    borderRadius: RADIUS.PILL,
    borderWidth: 2,
    borderColor: NEW_COLORS.BORDER_CARD_COLOR,
    marginBottom: stack('L'),
  },
  name: {
    color: NEW_COLORS.TEXT_COLOR,
    textAlign: 'center',
  },
  email: {
    marginTop: heightPercent(0.4),
    color: NEW_COLORS.SUBTEXT_COLOR,
    textAlign: 'center',
  },
  menu: { gap: heightPercent(1.3) },
  divider: {
    height: 1,
    backgroundColor: NEW_COLORS.BORDER_COLOR,
    marginVertical: stack('XL'),
  },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: stack('L'),
    paddingHorizontal: inline('L'),
    borderRadius: RADIUS.MEDIUM,
    borderWidth: 1,
    borderColor: NEW_COLORS.BORDER_CARD_COLOR,
    backgroundColor: NEW_COLORS.CARD_COLOR,
  },
  busy: { opacity: OPACITY.DISABLED },
  itemLeading: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  itemIcon: { marginRight: widthPercent(3.5) },
  itemTitle: {
    color: NEW_COLORS.TEXT_COLOR,
  },
  itemTitleRed: { color: NEW_COLORS.TEXT_COLOR_RED },
}));
