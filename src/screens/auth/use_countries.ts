import { useEffect, useRef, useState } from 'react';

import { ApiService } from '../../services/api_service';
import { useMounted } from '../../ui/use_mounted';
import { findDetected, type CountryMap } from './country';

interface Handlers {
  /** The country of the list the backend detected, once both have arrived. */
  readonly onDetected: (country: CountryMap) => void;
  /** The list could not be loaded: it stays empty. */
  readonly onFailed?: () => void;
}

/**
 * The backend's countries, loaded once as the screen is created, then the detected one. The
 * list is handed out, and the loading ends, once the detection has answered too (it never fails).
 */
export function useCountries(handlers: Handlers): { countries: readonly CountryMap[]; loading: boolean } {
  const mounted = useMounted();
  const [countries, setCountries] = useState<readonly CountryMap[]>([]);
  const [loading, setLoading] = useState(true);
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });

  useEffect(() => {
    const api = ApiService.instance;
    (async () => {
      let list: CountryMap[];
      try {
        list = await api.getCountries();
      } catch {
        if (!mounted.current) return;
        setLoading(false);
        latest.current.onFailed?.();
        return;
      }
      const detected = await api.detectCountry();
      if (!mounted.current) return;
      setCountries(list);
      setLoading(false);
      const match = detected === null ? undefined : findDetected(list, detected);
      if (match) latest.current.onDetected(match);
    })();
  }, [mounted]);

  return { countries, loading };
}
