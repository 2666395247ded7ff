// `LoadedImageModel`: the decoded image of a picture address. None until it loads, again
// whenever the address changes; a load that an address change overtook affects nothing.
import { useEffect, useState } from 'react';

export function useLoadedImage(url: string | undefined): HTMLImageElement | null {
  const [loaded, setLoaded] = useState<{ url: string; image: HTMLImageElement } | null>(null);
  useEffect(() => {
    if (!url) return;
    let current = true;
    const image = new Image();
    image.onload = () => {
      if (current) setLoaded({ url, image });
    };
    image.src = url;
    return () => {
      current = false;
    };
  }, [url]);
  return url && loaded?.url === url ? loaded.image : null;
}
