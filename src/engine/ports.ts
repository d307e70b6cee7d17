import type { EngineImage, TextMetricsLike } from './canvas';

/** Loads an image asset by file name. Fails with an error that names the file. */
export interface ImageLoader {
  load(name: string): Promise<EngineImage>;
}

/** Plays a sound asset once by file name, on a fresh player; never throws and never waits. */
export interface SoundSink {
  play(name: string): void;
}

/** The wall clock, in microseconds since the Unix epoch. */
export interface Clock {
  nowMicros(): number;
}

export const systemClock: Clock = {
  nowMicros: () => Date.now() * 1000,
};

/** Measures one line of text in a CSS font. */
export interface TextMeasurer {
  measure(text: string, font: string): TextMetricsLike;
}
