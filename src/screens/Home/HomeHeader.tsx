import { Image, Text, View } from 'react-native';

import { Icon } from '../../components/Icon';
import { Touchable } from '../../components/Touchable';
import { STRINGS } from '../../constants/strings';
import type { UserDetails } from '../../services/types';
import {
  byDevice,
  createResponsiveStyles,
  FONTS,
  fontPercent,
  heightPercent,
  NEW_COLORS,
  widthPercent,
} from '../../theme';
import { useArrivalFocus } from '../useArrivalFocus';

/**
 * "Hello," and the user's name, with their picture when the record has one; the way to search
 * sits in the free space at the right end.
 */
export function HomeHeader({ user, onSearch }: { user: UserDetails | null; onSearch: () => void }) {
  const styles = useStyles();
  const avatarSize = widthPercent(byDevice(12, 8));
  const picture = user?.profilePicture;
  const headingRef = useArrivalFocus();
  const greeting = user?.name ? `${STRINGS.HOME_TITLE} ${user.name}` : STRINGS.HOME_TITLE;
  return (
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
      {/* The greeting is the screen's heading, read as one line (one element on native). */}
      <View
        accessible
        style={styles.greeting}
        role="heading"
        aria-level={1}
        aria-label={greeting}
        accessibilityLabel={greeting}
        ref={headingRef}
      >
        <Text style={styles.hello}>{STRINGS.HOME_TITLE}</Text>
        <Text style={styles.name} numberOfLines={1}>
          {user?.name ?? ''}
        </Text>
      </View>
      <Touchable
        onPress={onSearch}
        accessibilityRole="button"
        accessibilityLabel="Search your summaries"
        hitSlop={8}
        style={styles.search}
      >
        <Icon name="SEARCH_ICON" size={widthPercent(byDevice(9, 6))} />
      </Touchable>
    </View>
  );
}

const useStyles = createResponsiveStyles(() => ({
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
  search: { marginLeft: widthPercent(3) },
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
}));
