// The one door to the widget toolkit: every page and widget that draws its components imports them from here.
// The toolkit's set-up runs when this module first loads, before any of its components can draw, and the
// first screens (the splash, the consent dialog, the home), which draw none of them, never load it at all.
import { initialize } from '@ionic/core/components';

if (typeof document !== 'undefined') {
  // What the toolkit's own set-up does, without importing every one of its components.
  document.documentElement.classList.add('ion-ce');
  initialize({ mode: 'md' });
}

export * from '@ionic/react';
