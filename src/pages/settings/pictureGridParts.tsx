import { useEffect, useState } from 'react';

/** Half the smaller side of the window, as the empty-list picture is drawn. */
export function useEmptyPictureSize(): number {
  const measure = () => Math.min(window.innerWidth, window.innerHeight) / 2;
  const [size, setSize] = useState(measure);
  useEffect(() => {
    const onResize = () => setSize(measure());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}
