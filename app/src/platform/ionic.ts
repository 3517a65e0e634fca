// Ionic stays out of the first chunk. The shell draws no Ionic element: @ionic/react's entry
// module carries every component wrapper and its router and tab navigation, and any Ionic
// element brings the Stencil runtime (together about 100 KB), none of which the first screens
// use. Pages that draw an Ionic component (the infinite scroll of a list) import its wrapper
// from @ionic/react and get it in their own chunk; the global config is set once, right after
// the first screen, before any of those can open.
import { initialize, type IonicConfig } from '@ionic/core/components';
import '@ionic/react/css/core.css';

/** What `setupIonicReact` does: the custom-element build's marker class and the global config. */
export function setupIonic(config: IonicConfig): void {
  if (typeof document !== 'undefined') document.documentElement.classList.add('ion-ce');
  initialize(config);
}
