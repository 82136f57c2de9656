import { useRef, useState } from 'react';

import { ApiService } from '../../services/api_service';
import { useMounted } from '../../ui/use_mounted';
import { parseResendError } from './resend_error';

/** Resends the verification link for `email`, one request at a time; nothing for a blank address. */
export function useResendVerification(email: string) {
  const mounted = useMounted();
  const [isResending, setIsResending] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [isSuccess, setIsSuccess] = useState(false);
  // Taps of the same frame see no new state yet; the ref refuses them at once.
  const resending = useRef(false);

  const resend = async () => {
    if (email.trim() === '' || resending.current) return;
    resending.current = true;
    setIsResending(true);
    setMessage(null);
    setIsSuccess(false);
    try {
      await ApiService.instance.resendVerificationPublic(email.trim());
      if (!mounted.current) return;
      setMessage('Un nouveau lien de vérification a été envoyé.');
      setIsSuccess(true);
    } catch (error) {
      if (!mounted.current) return;
      setMessage(parseResendError(error));
      setIsSuccess(false);
    } finally {
      resending.current = false;
      if (mounted.current) setIsResending(false);
    }
  };

  return { isResending, message, isSuccess, resend };
}
