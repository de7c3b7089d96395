import { useState } from 'react';

const DEFAULT_PHOTO = 'assets/default_photo.png';

/** A round user picture of `size` px; the default one shows while it loads and when it cannot be loaded. */
export function UserPhoto({ src, size }: { src: string; size: number }) {
  const [loaded, setLoaded] = useState<string | undefined>(undefined);
  return (
    <span className="user-photo" style={{ width: size, height: size }}>
      <img src={DEFAULT_PHOTO} alt="" width={size} height={size} draggable={false} />
      {src !== '' && (
        <img
          key={src}
          src={src}
          alt=""
          width={size}
          height={size}
          draggable={false}
          className={loaded === src ? undefined : 'user-photo-waiting'}
          onLoad={() => setLoaded(src)}
          onError={() => setLoaded(undefined)}
        />
      )}
    </span>
  );
}
