import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { useEffect, useMemo, useRef } from 'react';
import { StyleSheet, useWindowDimensions, View, type ViewInstance } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { signUpUrl } from '../../config/settings';
import { Brand } from '../../config/theme';
import { screenReaderFocus } from '../../ui/modal_focus';
import { font } from '../../ui/typography';
import { DialogFrame } from './dialog_frame';
import { QR_MIN_SIDE, QrCode } from './qr_code';
import { qrMatrix, type QrMatrix } from './qr_matrix';

const MARGIN = 16;
const PADDING = 20;
const MAX_SIDE = 300;
/** What the dialog needs below the picture: the code, the line and the close button. */
const BELOW_PICTURE = 200;
const KEEP_AWAKE_TAG = 'referral-qr';
/** Said in place of the picture, for a code that no QR code can carry. */
const NO_PICTURE = 'Ce code ne peut pas être affiché en QR code.';
/** Enough for any code the backend hands out; a longer one is cut rather than filling the screen. */
const CODE_LINES = 3;

/**
 * The sign-up page with the code filled in; a page that ignores the parameter still opens. Null
 * for a code that no address can carry: one with half of a UTF-16 pair on its own.
 */
export function referralSignUpUrl(code: string): string | null {
  try {
    return `${signUpUrl()}?code=${encodeURIComponent(code)}`;
  } catch (error) {
    if (error instanceof URIError) return null;
    throw error;
  }
}

/** The QR code of the code's sign-up page; null when the code cannot be written in one. */
function referralQr(code: string): QrMatrix | null {
  const address = referralSignUpUrl(code);
  return address === null ? null : qrMatrix(address);
}

/** Keeps the screen on while the buyer aims a camera; the web may refuse, which changes nothing. */
function useKeepAwakeWhile(active: boolean) {
  useEffect(() => {
    if (!active) return undefined;
    let shown = true;
    activateKeepAwakeAsync(KEEP_AWAKE_TAG)
      // Closed before the lock came: let it go at once.
      .then(() => (shown ? undefined : deactivateKeepAwake(KEEP_AWAKE_TAG)))
      .catch(() => {});
    return () => {
      shown = false;
      deactivateKeepAwake(KEEP_AWAKE_TAG).catch(() => {});
    };
  }, [active]);
}

interface BodyProps {
  readonly code: string;
  readonly onClose: () => void;
}

/** Drawn only while the dialog is on screen, so the screen reader starts on it as it appears. */
function QrBody({ code, onClose }: BodyProps) {
  const { width, height } = useWindowDimensions();
  const picture = useRef<ViewInstance>(null);
  useEffect(() => screenReaderFocus(picture.current), []);
  const matrix = useMemo(() => referralQr(code), [code]);

  const room = Math.min(MAX_SIDE, width - 2 * (MARGIN + PADDING), height - BELOW_PICTURE);
  const side = Math.max(QR_MIN_SIDE, room);
  // Large, but a nine-letter code in its widest letters still fits on one line under the picture.
  const codeSize = Math.max(16, Math.min(30, side / (1.1 * Math.max(code.length, 1))));

  return (
    <View style={styles.body}>
      {matrix === null ? (
        <View
          ref={picture}
          accessible
          style={[styles.noPicture, { width: side }]}
          testID="qr-code-unavailable"
        >
          <Text style={styles.noPictureText}>{NO_PICTURE}</Text>
        </View>
      ) : (
        <View style={styles.pictureFrame}>
          <QrCode
            ref={picture}
            matrix={matrix}
            side={side}
            accessibilityLabel={`QR code d'inscription avec le code ${code}`}
          />
        </View>
      )}
      <Text
        style={[styles.code, { fontSize: codeSize, letterSpacing: codeSize * 0.15, maxWidth: side }]}
        numberOfLines={CODE_LINES}
      >
        {code}
      </Text>
      {matrix !== null && <Text style={styles.hint}>Scannez pour vous inscrire sur Kavendo</Text>}
      <Button mode="text" onPress={onClose} textColor={Brand.blue} style={styles.close}>
        Fermer
      </Button>
    </View>
  );
}

interface Props {
  readonly code: string;
  readonly visible: boolean;
  readonly onClose: () => void;
}

/** The referral code as a QR code of the sign-up address, to be scanned face to face. */
export function ReferralQrDialog({ code, visible, onClose }: Props) {
  useKeepAwakeWhile(visible);
  return (
    // In the platform's modal layer: on the web the dialog takes the focus, the dashboard behind
    // it is inert, Escape closes and the focus goes back to the button.
    <DialogFrame
      visible={visible}
      label="QR code de parrainage"
      onDismiss={onClose}
      focusDialog
      style={styles.dialog}
      testID="referral-qr-dialog"
    >
      <QrBody code={code} onClose={onClose} />
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  // Sized by its picture, so it stays a card on a wide screen too.
  dialog: {
    backgroundColor: Brand.white,
    borderRadius: 20,
    marginHorizontal: MARGIN,
    alignSelf: 'center',
  },
  body: { alignItems: 'center', paddingHorizontal: PADDING, paddingTop: PADDING, paddingBottom: 8 },
  pictureFrame: { borderRadius: 4, overflow: 'hidden' },
  noPicture: {
    borderRadius: 12,
    backgroundColor: Brand.fieldFill,
    paddingHorizontal: 20,
    paddingVertical: 28,
  },
  noPictureText: { ...font.medium, fontSize: 15, lineHeight: 22, color: Brand.slate, textAlign: 'center' },
  code: { ...font.bold, color: Brand.ink, textAlign: 'center', marginTop: 14 },
  hint: {
    ...font.regular,
    fontSize: 14,
    lineHeight: 20,
    color: Brand.muted,
    textAlign: 'center',
    marginTop: 6,
  },
  close: { alignSelf: 'stretch', marginTop: 12 },
});
