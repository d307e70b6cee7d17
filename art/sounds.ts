/**
 * The game's sounds: a coin chime synthesised with sox, and the announcer's calls spoken by espeak-ng,
 * brightened, given a little room with sox, trimmed, levelled and encoded to MP3 with lame.
 */

import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface Voice {
  file: string;
  /** Kana only: the Japanese voice skips kanji. */
  kana: string;
  /** espeak-ng pitch 0-99 and words per minute. */
  pitch: number;
  speed: number;
  /** Extra sox pitch shift in cents, on top of espeak's own pitch. */
  lift: number;
}

export const VOICES: readonly Voice[] = [
  { file: 'vokkopon_01.mp3', kana: 'じゃーん、 けーん!', pitch: 75, speed: 165, lift: 250 },
  { file: 'guu_01.mp3', kana: 'ぐー!', pitch: 80, speed: 170, lift: 250 },
  { file: 'choki_01.mp3', kana: 'ちょき!', pitch: 80, speed: 170, lift: 250 },
  { file: 'paa_01.mp3', kana: 'ぱー!', pitch: 80, speed: 170, lift: 250 },
  { file: 'aikodesho_01.mp3', kana: 'あいこで しょ!', pitch: 75, speed: 190, lift: 250 },
  { file: 'yattane_01.mp3', kana: 'やったね!', pitch: 90, speed: 175, lift: 350 },
  { file: 'uge_01.mp3', kana: 'うげっ!', pitch: 40, speed: 150, lift: 50 },
];

export const COIN_FILE = 'se1.mp3';
const RATE = '44100';

function run(cmd: string, args: string[]): void {
  try {
    execFileSync(cmd, args, { stdio: ['ignore', 'ignore', 'pipe'] });
  } catch (error) {
    const stderr = (error as { stderr?: Buffer }).stderr?.toString() ?? '';
    throw new Error(`${cmd} ${args.join(' ')} failed: ${stderr}`);
  }
}

function encode(wav: string, mp3: string): void {
  run('lame', ['--quiet', '-m', 'm', '--cbr', '-b', '64', '--noreplaygain', wav, mp3]);
}

/** Two bright bell partials, a tick apart, each with a soft attack and a long fade: no click at either end. */
function coinChime(dir: string, out: string): void {
  const tone = (name: string, freq: number, length: number) => {
    const path = join(dir, name);
    run('sox', ['-n', '-r', RATE, '-c', '1', path, 'synth', String(length), 'sine', String(freq), 'sine', String(freq * 2.76),
      'remix', '-', 'fade', 'h', '0.004', String(length), String(length - 0.01), 'vol', '0.5']);
    return path;
  };
  const low = tone('low.wav', 1318.5, 0.12);
  const high = tone('high.wav', 1975.5, 0.3);
  const delayed = join(dir, 'high-delayed.wav');
  run('sox', [high, delayed, 'pad', '0.07']);
  const mixed = join(dir, 'mixed.wav');
  run('sox', ['-m', low, delayed, mixed]);
  const wav = join(dir, 'coin.wav');
  run('sox', [mixed, wav, 'reverb', '20', '50', '30', 'norm', '-1', 'fade', 'h', '0', '-0', '0.08']);
  encode(wav, out);
}

function voice(dir: string, v: Voice, out: string): void {
  const raw = join(dir, 'raw.wav');
  const wav = join(dir, 'voice.wav');
  run('espeak-ng', ['-v', 'ja', '-p', String(v.pitch), '-s', String(v.speed), '-a', '180', '-w', raw, v.kana]);
  const trimmed = join(dir, 'trimmed.wav');
  run('sox', [raw, '-r', RATE, trimmed, 'silence', '1', '0.02', '-40d', 'reverse', 'silence', '1', '0.02', '-40d', 'reverse']);
  run('sox', [trimmed, wav,
    'pitch', String(v.lift), 'highpass', '120', 'equalizer', '3000', '1q', '4',
    // Level the syllables so the call stays punchy from its first to its last sound.
    'compand', '0.01,0.2', '-60,-60,-30,-12,0,-6', '0', '-90',
    'chorus', '0.7', '0.8', '45', '0.35', '0.3', '2', '-t',
    'reverb', '35', '50', '45', '100', '10',
    'norm', '-1']);
  const faded = join(dir, 'faded.wav');
  run('sox', [wav, faded, 'fade', 'h', '0.005', '-0', '0.06', 'pad', '0', '0.05']);
  encode(faded, out);
}

export function buildSounds(audioDir: string): void {
  const dir = mkdtempSync(join(tmpdir(), 'vokko-sound-'));
  try {
    coinChime(dir, join(audioDir, COIN_FILE));
    for (const v of VOICES) voice(dir, v, join(audioDir, v.file));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
