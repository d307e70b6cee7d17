/**
 * The game's sounds: a coin chime synthesised with sox, and the announcer's calls spoken by espeak-ng,
 * brightened, bent and given a little room with sox, trimmed, levelled and encoded to MP3 with lame.
 */

import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface Voice {
  file: string;
  /** Kana only, as the Japanese voice skips kanji; a closing "!" gives the exclamation's intonation. */
  kana: string;
  /** espeak-ng pitch 0-99 and words per minute. */
  pitch: number;
  speed: number;
  /** Extra sox pitch shift in cents, on top of espeak's own pitch. */
  lift: number;
  /** Cents the end of the call bends by: up for a cheer, down for a groan. */
  bend: number;
}

export const VOICES: readonly Voice[] = [
  { file: 'vokkopon_01.mp3', kana: 'じゃーん、 けーん!', pitch: 75, speed: 150, lift: 200, bend: 300 },
  { file: 'guu_01.mp3', kana: 'ぐー!', pitch: 80, speed: 170, lift: 200, bend: 150 },
  { file: 'choki_01.mp3', kana: 'ちょき!', pitch: 80, speed: 170, lift: 200, bend: 200 },
  { file: 'paa_01.mp3', kana: 'ぱー!', pitch: 80, speed: 170, lift: 200, bend: 150 },
  { file: 'aikodesho_01.mp3', kana: 'あいこで しょ!', pitch: 75, speed: 185, lift: 200, bend: 250 },
  { file: 'yattane_01.mp3', kana: 'やったね!', pitch: 90, speed: 170, lift: 300, bend: 400 },
  { file: 'uge_01.mp3', kana: 'うげっ!', pitch: 35, speed: 150, lift: 0, bend: -400 },
];

export const COIN_FILE = 'se1.mp3';
const RATE = '44100';
/** Every call is brought to this RMS level, so no voice is louder than another. */
const VOICE_RMS_DB = -14;

const TRIM_SILENCE = 'silence 1 0.02 -40d reverse silence 1 0.02 -40d reverse';
/** Brighter and closer, levelled syllable to syllable, doubled by a light chorus and set in a small hall. */
const ANNOUNCER =
  'highpass 120 equalizer 3000 1q 4 compand 0.01,0.2 -60,-60,-30,-12,0,-6 0 -90 ' +
  'chorus 0.7 0.8 45 0.35 0.3 2 -t reverb 35 50 45 100 10 norm -1';

function run(cmd: string, args: string[]): string {
  const result = spawnSync(cmd, args, { encoding: 'utf8' });
  if (result.status !== 0)
    throw new Error(`${cmd} ${args.join(' ')} failed: ${result.stderr || result.error}`);
  return result.stdout + result.stderr;
}

/** Runs sox on files with effects written as one line. Effects that change the length (reverb, silence)
 *  leave it unknown to a later fade in the same run, so fades always get a run of their own. */
function sox(inputs: string[], output: string, effects = ''): void {
  // -R seeds sox's dither the same way every run, so a rebuild gives the same files.
  run('sox', ['-R', ...inputs, output, ...effects.split(' ').filter(Boolean)]);
}

function seconds(wav: string): number {
  return Number(run('soxi', ['-D', wav]));
}

function rmsDb(wav: string): number {
  const match = /RMS lev dB\s+(-?[\d.]+)/.exec(run('sox', [wav, '-n', 'stats']));
  if (!match) throw new Error(`no level for ${wav}`);
  return Number(match[1]);
}

function encode(wav: string, mp3: string): void {
  execFileSync('lame', ['--quiet', '-m', 'm', '--cbr', '-b', '64', '--noreplaygain', wav, mp3]);
}

/** A bright two-note bell, a tick apart, each note with a soft attack and a long fade: no click at either end. */
function coinChime(dir: string, out: string): void {
  const tone = (name: string, freq: number, length: number) => {
    const path = join(dir, name);
    // Two channels carry the note and its bell overtone, then are mixed into one.
    sox(
      ['-n', '-r', RATE, '-c', '2'],
      path,
      `synth ${length} sine ${freq} sine ${freq * 2.76} remix 1v0.75,2v0.25 fade h 0.004 ${length} ${length - 0.01}`,
    );
    return path;
  };
  const low = tone('low.wav', 1318.5, 0.1);
  const delayed = join(dir, 'high-delayed.wav');
  sox([tone('high.wav', 1975.5, 0.3)], delayed, 'pad 0.07');
  const mixed = join(dir, 'mixed.wav');
  sox(['-m', low, delayed], mixed, 'reverb 20 50 30 norm -1');
  const wav = join(dir, 'coin.wav');
  sox([mixed], wav, 'fade h 0 -0 0.12');
  encode(wav, out);
}

function voice(dir: string, v: Voice, out: string): void {
  const raw = join(dir, 'raw.wav');
  run('espeak-ng', [
    '-v',
    'ja',
    '-p',
    String(v.pitch),
    '-s',
    String(v.speed),
    '-a',
    '180',
    '-w',
    raw,
    v.kana,
  ]);
  const trimmed = join(dir, 'trimmed.wav');
  sox([raw, '-r', RATE], trimmed, TRIM_SILENCE);
  const length = seconds(trimmed);
  const bend = `bend ${(length * 0.55).toFixed(3)},${v.bend},${(length * 0.4).toFixed(3)}`;
  const wav = join(dir, 'voice.wav');
  sox([trimmed], wav, `${bend} pitch ${v.lift} ${ANNOUNCER}`);
  const levelled = join(dir, 'levelled.wav');
  sox([wav], levelled, `gain -l ${(VOICE_RMS_DB - rmsDb(wav)).toFixed(2)} fade h 0.005 -0 0.06 pad 0 0.05`);
  encode(levelled, out);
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
