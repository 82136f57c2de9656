import { useRef, useState } from 'react';

import { InsecureDownloadUrlError, UpdateService, type AppUpdateInfo } from '../../services/update_service';
import { useMounted } from '../../ui/use_mounted';

export const DOWNLOAD_FAILED = "Impossible d'ouvrir le lien. Vérifiez votre connexion.";
/**
 * A plain http address, or one with a user name or password in it, is refused: trying again can
 * never help, so the text does not invite it.
 */
export const DOWNLOAD_INSECURE = 'Lien de téléchargement non sécurisé. Contactez le support Kavendo.';

export interface UpdateDownload {
  /** A forced update can only be downloaded: nothing the user does closes it. */
  readonly forced: boolean;
  readonly downloading: boolean;
  /** The message under the changelog once an opening failed, null before. */
  readonly error: string | null;
  /** Closes an optional update; a forced one stays. */
  readonly close: () => void;
  /** Opens the download address; a second call while it is being opened does nothing. */
  readonly startDownload: () => Promise<void>;
}

/** The update dialog's download: one opening at a time, and no late answer after it has gone. */
export function useUpdateDownload(info: AppUpdateInfo, onClose: () => void): UpdateDownload {
  const mounted = useMounted();
  const [downloading, setDownloading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const opening = useRef(false);
  const closed = useRef(false);
  const forced = info.forceUpdate;

  // Every way out goes through here, so a late answer knows the dialog has gone.
  const close = () => {
    if (forced) return;
    closed.current = true;
    onClose();
  };
  const stillShown = () => mounted.current && !closed.current;

  const startDownload = async () => {
    if (opening.current) return;
    opening.current = true;
    setDownloading(true);
    setError(null);
    try {
      await UpdateService.openDownloadUrl(info.apkUrl);
    } catch (failure) {
      opening.current = false;
      if (!stillShown()) return;
      setDownloading(false);
      setError(failure instanceof InsecureDownloadUrlError ? DOWNLOAD_INSECURE : DOWNLOAD_FAILED);
      return;
    }
    // A forced update stays in its opening state: the user has to install the new build.
    if (stillShown() && !forced) close();
  };

  return { forced, downloading, error, close, startDownload };
}
