import { useRouter } from 'expo-router';
import type { ReactNode, RefObject } from 'react';
import { Pressable, StyleSheet, View, type TextInstance } from 'react-native';

import { Brand, ComponentLooks, withOpacity } from '../config/theme';
import { Icon, type IconName } from './icon';
import { ScreenHeadingText, useScreenHeading } from './screen_heading';
import { font } from './typography';

const look = ComponentLooks.topBar;

interface ActionProps {
  readonly icon: IconName;
  /** Read by screen readers; the button shows only its icon. */
  readonly label: string;
  readonly onPress: () => void;
}

/** An icon-only button of the top bar. */
export function AppBarAction({ icon, label, onPress }: ActionProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={4}
      style={({ pressed }) => [styles.action, pressed && styles.pressed]}
    >
      <Icon name={icon} size={24} color={look.foreground} />
    </Pressable>
  );
}

interface Props {
  readonly title: string;
  /** Icon buttons at the end of the bar. */
  readonly actions?: ReactNode;
  /** Drawn under the title row, inside the bar (a tab strip). */
  readonly bottom?: ReactNode;
  /** The title, for a screen whose layers give the focus back to it; the bar keeps its own otherwise. */
  readonly headingRef?: RefObject<TextInstance | null>;
}

/**
 * The top bar of a screen pushed over another one: back, a start-aligned bold title, actions.
 * Back pops to the screen below; a screen opened directly by its address has none, so it
 * goes to the dashboard instead. Its title is the screen's heading, which takes the focus as
 * the screen comes to the front. The bar is the screen's banner landmark, the screen's content
 * below it its main one.
 */
export function AppBar({ title, actions, bottom, headingRef }: Props) {
  const router = useRouter();
  // The title is the screen's heading: it takes the focus as the screen comes to the front.
  const heading = useScreenHeading(headingRef);
  const back = () => (router.canGoBack() ? router.back() : router.replace('/dashboard'));
  return (
    <View style={styles.bar} role="banner">
      <View style={styles.row}>
        <AppBarAction icon="arrow-left" label="Retour" onPress={back} />
        <ScreenHeadingText ref={heading} style={styles.title}>
          {title}
        </ScreenHeadingText>
        {actions}
      </View>
      {bottom}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: look.background },
  row: { minHeight: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, gap: 4 },
  title: { ...font.bold, flex: 1, fontSize: 20, color: look.foreground, marginLeft: 4 },
  action: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: withOpacity(Brand.ink, 0.08) },
});
