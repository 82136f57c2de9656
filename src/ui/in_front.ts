import { useNavigation } from 'expo-router';
import { useEffect, type EffectCallback } from 'react';

/**
 * Runs `effect` each time the screen around the caller comes to the front, and its clean-up as
 * it leaves (or as `effect` changes), as the router's useFocusEffect does. That hook looks once,
 * as the screen is made, then waits for a focus event: a screen put in front in the very drawing
 * that makes it (the dashboard a sign-in opens) is not in front yet in the navigator's stored
 * state at that moment, and its focus event has already gone by. Here the look is taken again at
 * each change of the navigator's state. Nothing is drawn again for it.
 */
export function useInFrontEffect(effect: EffectCallback): void {
  const navigation = useNavigation();
  useEffect(() => {
    let inFront = false;
    let cleanUp: ReturnType<EffectCallback>;
    const look = () => {
      if (navigation.isFocused() === inFront) return;
      inFront = !inFront;
      if (inFront) cleanUp = effect();
      else {
        cleanUp?.();
        cleanUp = undefined;
      }
    };
    look();
    const stops = (['focus', 'blur', 'state'] as const).map((event) => navigation.addListener(event, look));
    return () => {
      stops.forEach((stop) => stop());
      cleanUp?.();
    };
  }, [navigation, effect]);
}
