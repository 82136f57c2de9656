/*
 * Asks the user to confirm leaving the app, in the shared dialog frame. It keeps no state: the
 * parent decides through `visible` when it shows, and has to lower that flag itself after an
 * answer or a dismissal. The two buttons report through `onAnswer`, while the ways out that the
 * frame handles go to `onDismiss`.
 */
import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { Brand } from '../../config/theme';
import { FilledButton } from '../../ui/filled_button';
import { font } from '../../ui/typography';
import { DialogFrame } from './dialog_frame';

interface Props {
  readonly visible: boolean;
  /** true when the user chose to leave the app. */
  readonly onAnswer: (leave: boolean) => void;
  /**
   * Called for a tap on the backdrop, the back button or Escape. "Annuler" does not come through
   * here: it calls `onAnswer(false)`, so a parent must handle both paths to stay in the app.
   */
  readonly onDismiss: () => void;
}

export function ExitDialog({ visible, onAnswer, onDismiss }: Props) {
  return (
    <DialogFrame
      visible={visible}
      label="Quitter l'application ?"
      onDismiss={onDismiss}
      style={styles.exitDialog}
      testID="exit-dialog"
    >
      <Dialog.Title style={styles.exitTitle}>Quitter l&apos;application ?</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.exitMessage}>Voulez-vous vraiment quitter Kavendo Ambassador ?</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button mode="text" onPress={() => onAnswer(false)} textColor={Brand.blue}>
          Annuler
        </Button>
        <FilledButton label="Quitter" onPress={() => onAnswer(true)} style={styles.quit} />
      </Dialog.Actions>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  exitDialog: { backgroundColor: Brand.white, borderRadius: 20 },
  // Paper's dialog gives its first child this margin; the frame is not Paper's dialog.
  exitTitle: { ...font.bold, fontSize: 20, color: Brand.ink, marginTop: 24 },
  quit: { marginLeft: 8 },
  exitMessage: { ...font.regular, fontSize: 14, lineHeight: 21, color: Brand.slate },
});
