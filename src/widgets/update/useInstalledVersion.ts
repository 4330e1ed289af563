import { useEffect, useState } from 'react';
import { installedVersion } from '../../util/appVersion';

/** The installed version, once the system has told it; undefined until then. */
export function useInstalledVersion(): string | undefined {
  const [version, setVersion] = useState<string>();
  useEffect(() => {
    let live = true;
    void installedVersion().then((v) => live && setVersion(v));
    return () => {
      live = false;
    };
  }, []);
  return version;
}
