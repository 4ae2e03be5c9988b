import { Asset } from 'expo-asset';

const STARS = Asset.fromModule(require('../../assets/images/stars_yellow_(1).gif')).uri;

/** The twinkling stars: a browser animates a GIF by itself, so a plain image does. */
export function StarsImage() {
  return (
    <img
      src={STARS}
      alt=""
      width={200}
      height={200}
      draggable={false}
      data-testid="loading-animation"
      style={{ width: 200, height: 200, objectFit: 'cover' }}
    />
  );
}
