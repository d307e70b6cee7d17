export type { Canvas, EngineImage, TextMetricsLike } from './canvas';
export { argbToCss } from './color';
export { Component } from './component';
export { FixedStepLoop } from './fixed-step-loop';
export { Game, type GameHost } from './game';
export { GameRunner, type RunnerState } from './game-runner';
export { systemClock, type Clock, type ImageLoader, type SoundSink, type TextMeasurer } from './ports';
export { Anchor, PositionComponent, type Size, type Vector2 } from './position-component';
export { SpriteComponent } from './sprite-component';
export { TextComponent } from './text-component';
export {
  canvasMeasurer,
  cssFont,
  defaultFontFamily,
  layoutText,
  paintText,
  type TextLayout,
  type TextStyle,
} from './text-style';
export { toGameSpace, type ScreenRect } from './tap-mapping';
