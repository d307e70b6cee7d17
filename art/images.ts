/** Every image of the game, by file name, as an SVG source. */

import { decorationSvg } from './decorations';
import { BUTTON_HEIGHT, BUTTON_WIDTH, handButtonArt } from './hand-button';
import { handArt, SKIN } from './hands';
import { lampArt } from './lamp';
import { DECORATIONS, HAND_NAMES, HAND_WINDOW, LAMP_SIZE, LAMPS, lampImageName, type Hand } from './layout';
import { machineFaceSvg } from './machine-face';
import { svgDocument } from './svg';

/**
 * Only the hand in the machine's window gets a sleeve; the buttons draw theirs without one.
 */
function machineHandSvg(hand: Hand): string {
  return svgDocument(HAND_WINDOW.width, HAND_WINDOW.height, handArt(hand, SKIN, true));
}

export function imageSources(): Map<string, string> {
  const sources = new Map<string, string>();
  sources.set('g02.png', machineFaceSvg());
  // Each lamp is a separate document, so they can share the id "lamp" without their gradients
  // clashing.
  LAMPS.forEach((lamp, i) =>
    sources.set(lampImageName(i), svgDocument(LAMP_SIZE, LAMP_SIZE, lampArt(lamp.rate, true, 'lamp'))),
  );
  // The position in HAND_NAMES is the Hand value, so reordering the names would save drawings
  // under the wrong file.
  HAND_NAMES.forEach((name, i) => {
    sources.set(`${name}.png`, machineHandSvg(i as Hand));
    sources.set(
      `${name}2.png`,
      svgDocument(BUTTON_WIDTH, BUTTON_HEIGHT, handButtonArt(i as Hand, true, 'button')),
    );
  });
  // The index picks both the box and the drawing.
  DECORATIONS.forEach((d, i) => sources.set(d.name, decorationSvg(i)));
  return sources;
}
