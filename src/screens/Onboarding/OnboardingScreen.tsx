import { useRef, useState, type RefObject } from 'react';
import {
  FlatList,
  Image,
  View,
  type ImageSourcePropType,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Screen } from '../../components/Screen';
import { Text } from '../../components/Text';
import { Icon } from '../../components/Icon';
import { PrimaryButton } from '../../components/PrimaryButton';
import { useReducedMotion } from '../../components/useReducedMotion';
import { STRINGS } from '../../constants/strings';
import { resetRoute, SCREENS, type StackScreenProps } from '../../navigation';
import * as accessibility from '../../platform/accessibility';
import * as device from '../../platform/device';
import * as notificationPermission from '../../platform/notificationPermission';
import { log } from '../../services/log';
import { isReviewAvailable, requestStoreReview } from '../../services/review';
import { byDevice, heightPercent, NEW_COLORS, useWindowSize, widthPercent } from '../../theme';
import { useStyles } from './OnboardingScreen.styles';
import { useArrivalFocus } from '../useArrivalFocus';
import { PanelWave } from './PanelWave';

interface Slide {
  key: string;
  background: string;
  picture: ImageSourcePropType | null;
  title: string;
  subtitle: string;
}

const SLIDES: readonly Slide[] = [
  {
    key: 'welcome',
    background: NEW_COLORS.COLOR_1,
    picture: require('../../assets/images/ob_1.png'),
    title: STRINGS.ONBOARDING_SLIDE_1_TITLE,
    subtitle: STRINGS.ONBOARDING_SLIDE_1_SUBTITLE,
  },
  {
    key: 'summaries',
    background: NEW_COLORS.PRIMARY,
    picture: require('../../assets/images/ob_2.png'),
    title: STRINGS.ONBOARDING_SLIDE_2_TITLE,
    subtitle: STRINGS.ONBOARDING_SLIDE_2_SUBTITLE,
  },
  {
    key: 'time',
    background: NEW_COLORS.COLOR_2,
    // The third slide draws the notification illustration of the icon set instead.
    picture: null,
    title: STRINGS.ONBOARDING_SLIDE_3_TITLE,
    subtitle: STRINGS.ONBOARDING_SLIDE_3_SUBTITLE,
  },
];

/** The handle on the slide view that the pager bar is given. */
type SlideView = RefObject<FlatList<Slide> | null>;

/** The slides are drawn to the edges: their pictures and the pager keep clear of the insets themselves. */
const NO_EDGES = [] as const;

export function OnboardingScreen({ navigation }: StackScreenProps<'ONBOARDING'>) {
  const styles = useStyles();
  const { width } = useWindowSize();
  const insets = useSafeAreaInsets();
  const [index, setIndex] = useState(0);
  const [height, setHeight] = useState(0);
  const reduceMotion = useReducedMotion();
  const headingRef = useArrivalFocus();
  const listRef = useRef<FlatList<Slide>>(null);
  const indexRef = useRef(0);
  // The page a button press is scrolling to: the pages passed on the way are not shown.
  const targetRef = useRef<number | null>(null);

  const showPage = (page: number) => {
    indexRef.current = page;
    setIndex(page);
  };

  /** Moves the slide view on by one slide (never past the last). */
  const advance = (view: SlideView) => {
    const next = Math.min(indexRef.current + 1, SLIDES.length - 1);
    targetRef.current = next;
    showPage(next);
    view.current?.scrollToOffset({ offset: next * width, animated: !reduceMotion });
    // The focus stays on the button; the new slide is read out instead.
    const slide = SLIDES[next]!;
    accessibility.announce(`${slide.title}. ${slide.subtitle}`);
  };

  // Followed while scrolling: the web never reports the end of a swipe's momentum.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    const raw = Math.round(event.nativeEvent.contentOffset.x / width);
    const page = Math.max(0, Math.min(SLIDES.length - 1, raw));
    if (targetRef.current !== null) {
      if (page !== targetRef.current) return;
      targetRef.current = null;
    }
    if (page !== indexRef.current) showPage(page);
  };

  const handlePermission = async () => {
    const platform = device.getPlatform();
    if (platform === 'ios') {
      await notificationPermission.requestIOSPermission();
      resetRoute(navigation, SCREENS.LOGIN);
      return;
    }
    if (platform === 'android' && device.getApiLevel() >= 33) {
      try {
        await notificationPermission.requestAndroidPostNotifications();
      } catch {
        // The user stays on the last slide and can press "Allow" again.
        return;
      }
      // Granted or not, sign-in comes next; the answer is not kept.
      resetRoute(navigation, SCREENS.LOGIN);
      return;
    }
    resetRoute(navigation, SCREENS.LOGIN);
  };

  const handleInAppReview = async (current: number, count: number, view: SlideView) => {
    if (current === 1) {
      try {
        if (await isReviewAvailable()) await requestStoreReview();
      } catch (error) {
        log('In-app review error:', error);
      }
      advance(view);
    } else if (current < count - 1) {
      advance(view);
    } else {
      // A failed request leaves the user on this slide, free to press again.
      handlePermission().catch(() => {});
    }
  };

  const renderPagination = (current: number, count: number, view: SlideView) => (
    <View style={[styles.pager, { paddingBottom: insets.bottom + heightPercent(3) }]}>
      <View
        style={styles.dots}
        role="img"
        aria-label={`Slide ${current + 1} of ${count}`}
        accessibilityLabel={`Slide ${current + 1} of ${count}`}
      >
        {SLIDES.map((slide, position) => (
          <View
            key={slide.key}
            testID={position === current ? 'page-dot-current' : 'page-dot'}
            style={[styles.dot, position === current && styles.dotCurrent]}
          />
        ))}
      </View>
      <PrimaryButton
        label={current < count - 1 ? 'Next' : 'Allow'}
        onPress={() => void handleInAppReview(current, count, view)}
        style={styles.button}
        labelStyle={styles.buttonLabel}
      />
    </View>
  );

  // Slides off screen are hidden from assistive technology: only the one shown is read.
  const renderSlide = ({ item, index: position }: { item: Slide; index: number }) => (
    <View
      style={[styles.slide, { width, height, backgroundColor: item.background }]}
      aria-hidden={position !== index}
      importantForAccessibility={position === index ? 'auto' : 'no-hide-descendants'}
    >
      <View style={[styles.pictureArea, { paddingTop: insets.top + heightPercent(3) }]}>
        {item.picture ? (
          <Image
            source={item.picture}
            style={styles.picture}
            resizeMode="contain"
            aria-hidden
            accessibilityIgnoresInvertColors
          />
        ) : (
          <Icon name="NOTIFICATION_IMG" width={widthPercent(80)} height={heightPercent(byDevice(30, 40))} />
        )}
      </View>
      <View style={[styles.panel, { width }]}>
        <PanelWave width={width} />
        <View style={styles.panelBody}>
          <Text
            preset="display"
            style={styles.title}
            role="heading"
            aria-level={1}
            ref={position === 0 ? headingRef : undefined}
          >
            {item.title}
          </Text>
          <Text preset="lead" style={styles.subtitle}>
            {item.subtitle}
          </Text>
        </View>
      </View>
    </View>
  );

  return (
    <Screen
      edges={NO_EDGES}
      onLayout={(event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height)}
    >
      <FlatList
        ref={listRef}
        testID="onboarding-slides"
        data={SLIDES}
        keyExtractor={(slide) => slide.key}
        renderItem={renderSlide}
        extraData={`${width}x${height}:${index}`}
        // Not a tab stop: the button moves the slides for keyboard users.
        focusable={false}
        horizontal
        pagingEnabled
        bounces={false}
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        onScrollBeginDrag={() => (targetRef.current = null)}
        scrollEventThrottle={16}
        getItemLayout={(_data, position) => ({
          length: width,
          offset: width * position,
          index: position,
        })}
      />
      {renderPagination(index, SLIDES.length, listRef)}
    </Screen>
  );
}
