import { Asset } from 'expo-asset';

const STARS = Asset.fromModule(require('../../assets/images/stars_yellow_(1).gif')).uri;
const STILL = Asset.fromModule(require('../../assets/images/stars_still.png')).uri;

/**
 * The twinkling stars: a browser animates a GIF by itself, so a plain image does. `still`
 * (reduced motion asked for) shows the animation's first frame instead, the stars at rest. In a
 * window zoomed to less than 200 wide they shrink to its width, square all the same.
 */
export function StarsImage({ still = false }: { still?: boolean }) {
  return (
    <img
      src={still ? STILL : STARS}
      alt=""
      width={200}
      height={200}
      draggable={false}
      data-testid="loading-animation"
      style={{ width: 200, maxWidth: '100%', height: 'auto', aspectRatio: '1', objectFit: 'cover' }}
    />
  );
}
