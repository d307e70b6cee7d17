import type { SoundSink } from '../ports';

/**
 * Plays sound clips through the Web Audio API: each clip is fetched and decoded once, and every play gets a
 * new source node, so sounds overlap freely and none stops another. Browsers keep audio suspended until the
 * first user gesture, so the context is resumed on the first tap or key press.
 */
export class WebAudioSink implements SoundSink {
  private context: AudioContext | null = null;
  private readonly clips = new Map<string, Promise<AudioBuffer>>();

  constructor(private readonly folder = `${import.meta.env.BASE_URL}assets/audio/`) {
    const unlock = () => {
      this.resume();
      document.removeEventListener('pointerdown', unlock, true);
      document.removeEventListener('keydown', unlock, true);
    };
    document.addEventListener('pointerdown', unlock, true);
    document.addEventListener('keydown', unlock, true);
  }

  play(name: string): void {
    try {
      const context = this.resume();
      this.clip(context, name)
        .then((buffer) => {
          const source = context.createBufferSource();
          source.buffer = buffer;
          source.connect(context.destination);
          source.onended = () => source.disconnect();
          source.start();
        })
        .catch(() => {
          // A clip that cannot be fetched or decoded is simply not heard.
        });
    } catch {
      // No audio on this device: the game goes on silently.
    }
  }

  private resume(): AudioContext {
    this.context ??= new AudioContext();
    if (this.context.state === 'suspended') void this.context.resume().catch(() => {});
    return this.context;
  }

  private clip(context: AudioContext, name: string): Promise<AudioBuffer> {
    let clip = this.clips.get(name);
    if (!clip) {
      clip = fetch(this.folder + name)
        .then((response) => {
          if (!response.ok) throw new Error(`Sound "${name}": HTTP ${response.status}`);
          return response.arrayBuffer();
        })
        .then((bytes) => context.decodeAudioData(bytes));
      this.clips.set(name, clip);
      clip.catch(() => this.clips.delete(name));
    }
    return clip;
  }
}
