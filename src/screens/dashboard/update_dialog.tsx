import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { Brand, withOpacity } from '../../config/theme';
import type { AppUpdateInfo } from '../../services/update_service';
import { FilledButton } from '../../ui/filled_button';
import { DiagonalGradient } from '../../ui/gradient';
import { heading } from '../../ui/heading';
import { MaterialCommunityIcons } from '../../ui/icon';
import { useFixedColours } from '../../ui/system_preferences';
import { font } from '../../ui/typography';
import { BRAND_GRADIENT } from './dashboard_style';
import { DialogFrame } from './dialog_frame';
import { useUpdateDownload } from './use_update_download';

interface Props {
  readonly info: AppUpdateInfo;
  readonly visible: boolean;
  readonly onClose: () => void;
}

/** Offers a newer build. A forced one can only be downloaded: nothing the user does closes it. */
export function UpdateDialog({ info, visible, onClose }: Props) {
  const { forced, downloading, error, close, startDownload } = useUpdateDownload(info, onClose);
  const colours = useFixedColours();

  return (
    <DialogFrame
      visible={visible}
      label="Mise à jour disponible"
      onDismiss={forced ? null : close}
      style={styles.updateDialog}
      testID="update-dialog"
    >
      <View style={styles.updateClip}>
        <DiagonalGradient colors={BRAND_GRADIENT} style={styles.updateHeader}>
          <MaterialCommunityIcons name="cellphone-arrow-down" size={52} color={Brand.white} aria-hidden />
          <Text style={styles.updateTitle} {...heading(2)}>
            Mise à jour disponible
          </Text>
          <Text style={styles.updateVersion}>{`Version ${info.version}`}</Text>
        </DiagonalGradient>
        <View style={styles.updateBody}>
          {info.changelog !== '' && (
            <>
              <Text style={styles.changelogTitle}>Nouveautés :</Text>
              <Text style={styles.changelog}>{info.changelog}</Text>
            </>
          )}
          {error !== null && (
            <Text
              style={[styles.updateError, { color: colours.red }]}
              accessibilityLiveRegion="polite"
              role="alert"
            >
              {error}
            </Text>
          )}
          <View style={styles.updateButtons}>
            {!forced && !downloading && (
              <Button mode="text" onPress={close} textColor={Brand.muted} style={styles.later}>
                Plus tard
              </Button>
            )}
            <FilledButton
              label={error === null ? 'Télécharger' : 'Réessayer'}
              onPress={startDownload}
              busy={downloading}
              icon="download"
              style={styles.download}
            />
          </View>
        </View>
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  updateDialog: { backgroundColor: Brand.white, borderRadius: 20 },
  // The dialog's surface casts the shadow; this inner view clips the gradient to its corners.
  updateClip: { marginTop: 0, borderRadius: 20, overflow: 'hidden' },
  updateHeader: {
    alignItems: 'center',
    paddingVertical: 24,
    paddingHorizontal: 20,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
  },
  updateTitle: { ...font.bold, fontSize: 20, color: Brand.white, marginTop: 12, textAlign: 'center' },
  updateVersion: { ...font.regular, fontSize: 14, color: withOpacity(Brand.white, 0.8), marginTop: 4 },
  updateBody: { padding: 20, gap: 8 },
  changelogTitle: { ...font.semiBold, fontSize: 15, color: Brand.ink },
  changelog: { ...font.regular, fontSize: 14, lineHeight: 22, color: Brand.muted },
  updateError: { ...font.regular, fontSize: 12 },
  updateButtons: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 12 },
  later: { flex: 1 },
  download: { flex: 2 },
});
