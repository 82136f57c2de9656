import { useLocalSearchParams } from 'expo-router';
import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

/**
 * A text field and a button. The form enters as the app's login form does: it fades in and rises
 * from 6 % of its height lower, in 700 ms, easing out, driven by React Native's Animated from
 * JavaScript. `/login?entry=none` shows it in place at once.
 */
export default function FloorLogin() {
  const still = useLocalSearchParams<{ entry?: string }>().entry === 'none';
  const [anim] = useState(() => new Animated.Value(still ? 1 : 0));
  const [formHeight, setFormHeight] = useState(0);
  const [phone, setPhone] = useState('');

  useEffect(() => {
    if (still) return;
    Animated.timing(anim, {
      toValue: 1,
      duration: 700,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [anim, still]);

  const entryStyle = useMemo(
    () => ({
      opacity: anim,
      transform: [
        { translateY: anim.interpolate({ inputRange: [0, 1], outputRange: [0.06 * formHeight, 0] }) },
      ],
    }),
    [anim, formHeight],
  );

  return (
    <View style={styles.page}>
      <Animated.View onLayout={(event) => setFormHeight(event.nativeEvent.layout.height)} style={entryStyle}>
        <TextInput
          mode="outlined"
          label="Numéro de téléphone"
          value={phone}
          onChangeText={setPhone}
          keyboardType="phone-pad"
        />
        <Button mode="contained" style={styles.button} onPress={() => undefined}>
          Se connecter
        </Button>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 24 },
  button: { marginTop: 24 },
});
