import { html, nothing, type TemplateResult } from 'lit';
import { unsafeSVG } from 'lit/directives/unsafe-svg.js';
import arrowBack from '@material-design-icons/svg/filled/arrow_back.svg?raw';
import leaderboard from '@material-design-icons/svg/filled/leaderboard.svg?raw';
import settings from '@material-design-icons/svg/filled/settings.svg?raw';
import volumeOff from '@material-design-icons/svg/filled/volume_off.svg?raw';
import volumeUp from '@material-design-icons/svg/filled/volume_up.svg?raw';
import '@material/web/icon/icon.js';

// The Material icons the app shows, inlined into the bundle: no icon font to fetch, so they work offline.
const svgs = {
  arrow_back: arrowBack,
  leaderboard,
  settings,
  volume_off: volumeOff,
  volume_up: volumeUp,
};

export type IconName = keyof typeof svgs;

/** An `<md-icon>` holding the named icon; `slot` places it inside a component that has several. */
export function icon(name: IconName, slot?: string): TemplateResult {
  // The SVG files are trusted build inputs from the icon package, not user data.
  return html`<md-icon slot=${slot ?? nothing} data-icon=${name} aria-hidden="true"
    >${unsafeSVG(svgs[name])}</md-icon
  >`;
}
