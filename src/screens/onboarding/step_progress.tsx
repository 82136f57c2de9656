import { Animated, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Brand } from '../../config/theme';
import { font } from '../../ui/typography';
import { useAnimatedTo } from './use_animated_to';

const STEPS = [
  { caption: 'Introduction', progress: 0.25 },
  { caption: 'Choix du pays', progress: 0.5 },
  { caption: 'Informations', progress: 0.75 },
  { caption: 'Sécurité', progress: 1.0 },
] as const;

/** The progress bar, eased to each step's share over 400 ms, and the "Étape n / 4" caption line. */
export function StepProgress({ step }: { readonly step: number }) {
  const progress = useAnimatedTo(STEPS[step].progress, 400);
  return (
    <>
      <View
        style={styles.track}
        accessible
        role="progressbar"
        aria-label="Progression de l'inscription"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(STEPS[step].progress * 100)}
        aria-valuetext={`Étape ${step + 1} sur 4 : ${STEPS[step].caption}`}
      >
        <Animated.View
          testID="registration-progress-fill"
          style={[
            styles.bar,
            { width: progress.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] }) },
          ]}
        />
      </View>
      <View style={styles.captionLine}>
        <Text style={styles.captionStep}>{`Étape ${step + 1} / 4`}</Text>
        <Text style={styles.captionName}>{STEPS[step].caption}</Text>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  track: {
    height: 4,
    borderRadius: 2,
    backgroundColor: Brand.fieldBorder,
    marginTop: 16,
    overflow: 'hidden',
  },
  bar: { height: 4, borderRadius: 2, backgroundColor: Brand.blue },
  captionLine: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 10 },
  captionStep: { ...font.regular, fontSize: 12, color: Brand.muted },
  captionName: { ...font.bold, fontSize: 12, color: Brand.blue, letterSpacing: 0.8 },
});
