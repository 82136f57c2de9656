import * as Clipboard from 'expo-clipboard';
import { useCallback, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  Share,
  StyleSheet,
  useWindowDimensions,
  View,
  type PressableInstance,
} from 'react-native';
import { Text } from 'react-native-paper';

import { signUpUrl } from '../../config/settings';
import { Brand, withOpacity } from '../../config/theme';
import { FitText } from '../../ui/fit_text';
import { DiagonalGradient } from '../../ui/gradient';
import { MaterialCommunityIcons } from '../../ui/icon';
import type { IconName } from '../../ui/icon';
import { screenReaderFocus } from '../../ui/modal_focus';
import { useSnack } from '../../ui/snack';
import { font } from '../../ui/typography';
import { useMounted } from '../../ui/use_mounted';
import { BRAND_GRADIENT } from './dashboard_style';
import { ReferralQrDialog } from './referral_qr_dialog';

interface CodeButtonProps {
  readonly icon: IconName;
  readonly label: string;
  readonly onTap: () => void;
}

function CodeButton({ icon, label, onTap }: CodeButtonProps) {
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.codeButton, pressed && styles.codeButtonPressed]}
    >
      <MaterialCommunityIcons name={icon} size={17} color={Brand.white} aria-hidden />
      <Text style={styles.codeButtonLabel}>{label}</Text>
    </Pressable>
  );
}

interface Props {
  readonly code: string;
}

/** From this text scale on a phone the code has its own line, the buttons under it. */
const LARGE_TEXT = 1.5;

export function ReferralCodeCard({ code }: Props) {
  const showSnack = useSnack();
  const mounted = useMounted();
  const [qrShown, setQrShown] = useState(false);
  const window = useWindowDimensions();
  // The window width at which the code was seen cut beside its buttons (web); on phones, large
  // text alone decides. A new width tries the code beside them again.
  const [stackedAt, setStackedAt] = useState<number | null>(null);
  const stacked = Platform.OS === 'web' ? stackedAt === window.width : window.fontScale >= LARGE_TEXT;
  const qrButton = useRef<PressableInstance>(null);
  const closeQr = useCallback(() => {
    setQrShown(false);
    screenReaderFocus(qrButton.current);
  }, []);

  const copy = () => {
    // The snack comes at once; a clipboard that refuses has nothing more to say to the user.
    Clipboard.setStringAsync(code).catch(() => {});
    showSnack('Code copié !', { duration: 2000 });
  };

  const share = () => {
    const message =
      'Inscrivez-vous sur Kavendo avec mon code parrainage ' +
      code +
      ' et obtenez 5% de réduction sur votre premier achat ! 🎁 ' +
      signUpUrl();
    // A browser without a share sheet (or one that could not open it) rejects: the text is
    // copied instead, and the snack says so. A sheet the user closed rejects as an abort, on
    // the web only, and nothing follows then.
    Share.share({ message }).catch((error: unknown) => {
      if (!mounted.current || (error as { name?: unknown } | null)?.name === 'AbortError') return;
      Clipboard.setStringAsync(message).catch(() => {});
      showSnack('Lien copié !', { duration: 2000 });
    });
  };

  return (
    <View style={styles.referralShadow}>
      <DiagonalGradient colors={BRAND_GRADIENT} style={styles.referralCard}>
        <View style={styles.referralTop}>
          <Pressable
            ref={qrButton}
            onPress={() => setQrShown(true)}
            accessibilityRole="button"
            accessibilityLabel="Afficher le QR code"
            hitSlop={9}
            style={({ pressed }) => [styles.qrSquare, pressed && styles.codeButtonPressed]}
          >
            <MaterialCommunityIcons name="qrcode" size={16} color={Brand.white} aria-hidden />
          </Pressable>
          <Text style={styles.referralLabel}>Votre code de parrainage</Text>
        </View>
        <View style={[styles.codeRow, stacked && styles.codeStacked]}>
          {/* Shrinks to the room left beside the buttons rather than losing letters; where even
              its smallest size has no room there, the buttons go under it. */}
          <FitText
            style={[styles.code, !stacked && styles.codeBeside]}
            minScale={0.4}
            onCut={(cut) => {
              if (cut && !stacked) setStackedAt(window.width);
            }}
          >
            {code}
          </FitText>
          <View style={styles.codeButtons}>
            <CodeButton icon="content-copy" label="Copier" onTap={copy} />
            <CodeButton icon="share-variant" label="Partager" onTap={share} />
          </View>
        </View>
        <View style={styles.giftPill}>
          <Text style={styles.giftText}>🎁</Text>
          <Text style={styles.giftText}>Vos filleuls reçoivent 5% de réduction</Text>
        </View>
      </DiagonalGradient>
      <ReferralQrDialog code={code} visible={qrShown} onClose={closeQr} />
    </View>
  );
}

const styles = StyleSheet.create({
  referralShadow: { borderRadius: 20, boxShadow: `0px 8px 20px ${withOpacity(Brand.blue, 0.3)}` },
  referralCard: { borderRadius: 20, padding: 18, gap: 14, overflow: 'hidden' },
  referralTop: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  qrSquare: {
    width: 30,
    height: 30,
    borderRadius: 8,
    backgroundColor: withOpacity(Brand.white, 0.2),
    alignItems: 'center',
    justifyContent: 'center',
  },
  referralLabel: { ...font.medium, fontSize: 13, color: withOpacity(Brand.white, 0.85) },
  codeRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  codeStacked: { flexDirection: 'column', alignItems: 'flex-start' },
  code: { ...font.bold, fontSize: 20, letterSpacing: 1.2, color: Brand.white },
  codeBeside: { flex: 1 },
  codeButtons: { flexDirection: 'row', gap: 8 },
  // Icon above label keeps the chips narrow, so that a nine-letter code fits beside them.
  codeButton: {
    alignItems: 'center',
    gap: 3,
    minWidth: 58,
    paddingHorizontal: 8,
    paddingVertical: 7,
    borderRadius: 10,
    backgroundColor: withOpacity(Brand.white, 0.18),
  },
  codeButtonPressed: { backgroundColor: withOpacity(Brand.white, 0.32) },
  codeButtonLabel: { ...font.semiBold, fontSize: 12, color: Brand.white },
  giftPill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: withOpacity(Brand.white, 0.15),
  },
  giftText: { ...font.medium, fontSize: 12, color: Brand.white },
});
