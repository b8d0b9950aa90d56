/*
 * Draws the top row of the home screen: an optional picture, the greeting and a search button.
 * Everything shown comes from `user`, which may be null, and then the row still stands with the
 * bare greeting and no picture. Pressing search only calls `onSearch`; the component keeps no data
 * of its own.
 */
import { Image, View } from 'react-native';

import { Text } from '../../components/Text';
import { Icon } from '../../components/Icon';
import { Touchable } from '../../components/Touchable';
import { STRINGS } from '../../constants/strings';
import type { UserDetails } from '../../services/types';
import { byDevice, createResponsiveStyles, inline, NEW_COLORS, stack, widthPercent } from '../../theme';
import { useArrivalFocus } from '../useArrivalFocus';

/**
 * "Hello," and the user's name, with their picture when the record has one; the way to search
 * sits in the free space at the right end.
 */
export function HomeHeader({ user, onSearch }: { user: UserDetails | null; onSearch: () => void }) {
  const styles = useStyles();
  // Used for both width and height, and halved for the corner radius, which makes the picture a
  // circle: a size of 48 gives a radius of 24.
  const avatarSize = widthPercent(byDevice(12, 8));
  const picture = user?.profilePicture;
  const headingRef = useArrivalFocus();
  // The spoken label, joined here because the two visible texts are separate elements. With the
  // title "Hello," and the name "Ada" it is "Hello, Ada"; with no name, or an empty one, it is the
  // title alone, without a trailing space.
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
        <Text preset="greeting" style={styles.hello}>
          {STRINGS.HOME_TITLE}
        </Text>
        <Text preset="greetingName" style={styles.name} numberOfLines={1}>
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

/**
 * `greeting` takes the width the picture and the button leave over. That pushes the search button
 * to the right end and bounds the name, so a long one is cut to its single line instead of running
 * under the button.
 */
const useStyles = createResponsiveStyles(() => ({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: inline('GUTTER'),
    paddingTop: stack('L'),
    paddingBottom: stack('S'),
  },
  avatar: {
    marginRight: inline('M'),
    borderWidth: 1,
    borderColor: NEW_COLORS.BORDER_CARD_COLOR,
  },
  greeting: { flex: 1 },
  search: { marginLeft: inline('M') },
  hello: {
    fontStyle: 'italic',
    color: NEW_COLORS.TEXT_COLOR,
  },
  name: {
    color: NEW_COLORS.PRIMARY,
  },
}));
