// Whether the ZIP data the app ships (the backend's own) holds a code, for the fields and
// searches that say at once when it does not.

import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { isZipShaped } from '../../rules/zip_rules';
import { reverseGeocoderProvider } from '../../state/location_providers';

/**
 * Whether the data knows `zip`: null until it has answered, for a code not five digits, and
 * when the data could not be read.
 */
export function useZipKnown(zip: string): boolean | null {
  const geocoder = useAtomValue(reverseGeocoderProvider);
  const [answer, setAnswer] = useState<{ zip: string; known: boolean } | null>(null);
  useEffect(() => {
    if (!isZipShaped(zip)) return;
    let current = true;
    geocoder.knowsZip(zip).then(
      (known) => {
        if (current) setAnswer({ zip, known });
      },
      // Without the data nothing is said of the code: a search still says it.
      () => {},
    );
    return () => {
      current = false;
    };
  }, [geocoder, zip]);
  return answer !== null && answer.zip === zip ? answer.known : null;
}
