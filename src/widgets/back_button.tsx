import { arrowBack } from 'ionicons/icons';

import { useRoute } from '../utils/navigator';
import { Glyph } from './inline_svg';

/** The back arrow of a screen: closes this screen, as the system back action does. */
export function BackButton({ className }: { className: string }) {
  const route = useRoute();
  return (
    <button
      type="button"
      className={className}
      aria-label="返回"
      onClick={() => route.navigator.remove(route)}
    >
      <Glyph icon={arrowBack} />
    </button>
  );
}
