import { Animated, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Brand } from '../../config/theme';
import { Icon } from '../../ui/icon';
import { useFixedColours } from '../../ui/system_preferences';
import { font } from '../../ui/typography';
import { useAnimatedTo } from './use_animated_to';

const STEP_INDEXES = [0, 1, 2, 3] as const;

/**
 * Four dots joined by lines: done steps checked, the current one a wide pill, the rest grey.
 * Screen readers skip it: the progress bar under it says the same.
 */
export function StepIndicator({ currentStep }: { readonly currentStep: number }) {
  return (
    <View
      style={styles.indicator}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {STEP_INDEXES.map((index) => (
        <StepDot key={index} index={index} currentStep={currentStep} />
      ))}
    </View>
  );
}

function StepDot({ index, currentStep }: { readonly index: number; readonly currentStep: number }) {
  const done = index < currentStep;
  const current = index === currentStep;
  const width = useAnimatedTo(current ? 28 : 20, 300);
  const fill = useAnimatedTo(done || current ? 1 : 0, 300);
  const connector = useAnimatedTo(done ? 1 : 0, 400);
  const colours = useFixedColours();
  return (
    <View style={styles.segment}>
      <Animated.View
        style={[
          styles.dot,
          {
            width,
            backgroundColor: fill.interpolate({
              inputRange: [0, 1],
              outputRange: [Brand.paleGrey, Brand.blue],
            }),
          },
        ]}
      >
        {done ? (
          <Icon name="check" size={12} color={Brand.white} />
        ) : (
          // The dot keeps its fixed 20 × 20: the number grows with the font only as far as it fits.
          <Text
            maxFontSizeMultiplier={1.4}
            style={[styles.number, { color: current ? Brand.white : colours.grey }]}
          >
            {index + 1}
          </Text>
        )}
      </Animated.View>
      {index < 3 && (
        <Animated.View
          style={[
            styles.connector,
            {
              backgroundColor: connector.interpolate({
                inputRange: [0, 1],
                outputRange: [Brand.paleGrey, Brand.blue],
              }),
            },
          ]}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  indicator: { flexDirection: 'row', alignItems: 'center', marginTop: 20 },
  segment: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  dot: { height: 20, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  number: { ...font.bold, fontSize: 10 },
  connector: { flex: 1, height: 2, marginHorizontal: 4, borderRadius: 1 },
});
