import type { Ref, RefObject } from 'react';
import {
  Animated,
  Pressable,
  StyleSheet,
  View,
  type PressableInstance,
  type TextInstance,
} from 'react-native';
import { Text } from 'react-native-paper';

import { Brand, OnBrandGradient } from '../../config/theme';
import { FitText } from '../../ui/fit_text';
import { DiagonalGradient } from '../../ui/gradient';
import { heading } from '../../ui/heading';
import { MaterialCommunityIcons } from '../../ui/icon';
import { font } from '../../ui/typography';
import { BRAND_GRADIENT } from './dashboard_style';

/** Pinned bar and the part of the header that collapses behind it. */
const BAR_HEIGHT = 56;
const EXPANDED_EXTRA = 96;
const AVATAR_SIZE = 38;
/**
 * The expanded area and the circle have fixed sizes (the content starts below the one, the
 * initials sit inside the other): their texts grow with the font size up to this much only.
 */
const HEADER_TEXT_MAX_SCALE = 1.5;

/** The header's full height below a safe area of `insetTop`: where the content starts. */
export function expandedHeaderHeight(insetTop: number): number {
  return insetTop + BAR_HEIGHT + EXPANDED_EXTRA;
}

/** Just below the account circle; the bar never moves, so this needs no measuring. */
export function accountMenuTop(insetTop: number): number {
  return insetTop + (BAR_HEIGHT + AVATAR_SIZE) / 2 + 4;
}

interface Props {
  /** The content's scroll offset: the greeting fades and lifts away, the bar stays. */
  readonly scrollY: Animated.Value;
  readonly insetTop: number;
  readonly firstName: string;
  readonly initials: string;
  /** null without an ambassador: no rank pill. */
  readonly rankName: string | null;
  readonly onRefresh: () => void;
  readonly onAccount: () => void;
  /** Whether the account menu is open, for screen readers. */
  readonly accountExpanded: boolean;
  /** The account circle, which gets the focus back when its menu closes. */
  readonly accountRef?: Ref<PressableInstance>;
  /** The greeting, the screen's heading. */
  readonly headingRef?: RefObject<TextInstance | null>;
}

export function DashboardHeader({
  scrollY,
  insetTop,
  firstName,
  initials,
  rankName,
  onRefresh,
  onAccount,
  accountExpanded,
  accountRef,
  headingRef,
}: Props) {
  const collapse = EXPANDED_EXTRA;
  const lift = scrollY.interpolate({
    inputRange: [0, collapse],
    outputRange: [0, -collapse],
    extrapolate: 'clamp',
  });
  const pin = scrollY.interpolate({
    inputRange: [0, collapse],
    outputRange: [0, collapse],
    extrapolate: 'clamp',
  });
  const fade = scrollY.interpolate({
    inputRange: [0, collapse * 0.6],
    outputRange: [1, 0],
    extrapolate: 'clamp',
  });

  return (
    // The screen's banner landmark: its greeting and its bar.
    <Animated.View
      role="banner"
      pointerEvents="box-none"
      style={[styles.header, { height: expandedHeaderHeight(insetTop), transform: [{ translateY: lift }] }]}
    >
      <DiagonalGradient colors={BRAND_GRADIENT} style={StyleSheet.absoluteFill} />
      <Animated.View
        pointerEvents="none"
        style={[styles.expanded, { top: insetTop + BAR_HEIGHT, height: EXPANDED_EXTRA, opacity: fade }]}
      >
        {/* The header's height is fixed: a long name or larger text makes the greeting smaller. */}
        <FitText
          ref={headingRef}
          style={styles.greeting}
          {...heading(1)}
          maxFontSizeMultiplier={HEADER_TEXT_MAX_SCALE}
        >
          {'Bonjour, ' + firstName + ' 👋'}
        </FitText>
        {rankName !== null && (
          <View style={styles.rankPill}>
            <MaterialCommunityIcons name="shield-star-outline" size={14} color={Brand.white} aria-hidden />
            <Text style={styles.rankPillText} numberOfLines={1} maxFontSizeMultiplier={HEADER_TEXT_MAX_SCALE}>
              {rankName}
            </Text>
          </View>
        )}
      </Animated.View>
      <Animated.View
        pointerEvents="box-none"
        style={[styles.bar, { top: insetTop, transform: [{ translateY: pin }] }]}
      >
        <Pressable
          onPress={onRefresh}
          accessibilityRole="button"
          accessibilityLabel="Actualiser"
          hitSlop={6}
          style={styles.barButton}
        >
          <MaterialCommunityIcons name="refresh" size={24} color={Brand.white} aria-hidden />
        </Pressable>
        <Pressable
          ref={accountRef}
          onPress={onAccount}
          accessibilityRole="button"
          // The initials shown are part of the name, so that "Compte AK" can be said to a voice control.
          accessibilityLabel={initials === '' ? 'Compte' : `Compte ${initials}`}
          // It opens a menu, and says whether that menu is open (the web reads both).
          aria-haspopup="menu"
          aria-expanded={accountExpanded}
          hitSlop={5}
          style={styles.avatar}
        >
          <Text style={styles.initials} maxFontSizeMultiplier={HEADER_TEXT_MAX_SCALE}>
            {initials}
          </Text>
        </Pressable>
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  // Above the content that scrolls under it, though it comes first in reading and Tab order.
  header: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden', zIndex: 1 },
  expanded: { position: 'absolute', left: 20, right: 20, justifyContent: 'center', gap: 10 },
  greeting: { ...font.bold, fontSize: 24, color: Brand.white },
  rankPill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 5,
    borderRadius: 999,
    backgroundColor: OnBrandGradient.textPill,
  },
  rankPillText: { ...font.semiBold, fontSize: 12, color: Brand.white },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingHorizontal: 12,
    gap: 8,
  },
  barButton: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    backgroundColor: Brand.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: { ...font.bold, fontSize: 14, color: Brand.blue },
});
