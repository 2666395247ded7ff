import { describe, expect, it } from 'vitest';
import type { AacEncodeAnswer, AacEncodeRequest } from '../../../../host/bridge/voice';
import { encodeAac } from './aacEncode';
import { firstSupportingEncoder } from './browserCodecs';
import { base64ToBytes, floatsToBase64, hostAacEncoder, type HostAacPort } from './hostAacEncoder';
import { fakeEncoder, recordingLog } from './testing/fakeCodecs';

const b64 = (bytes: number[]) => btoa(String.fromCharCode(...bytes));

function port(answer: AacEncodeAnswer, available = true): HostAacPort & { requests: AacEncodeRequest[] } {
  const requests: AacEncodeRequest[] = [];
  return {
    requests,
    status: async () => (available ? { available: true } : { available: false, reason: 'voice messages need ffmpeg' }),
    encode: async (request) => {
      requests.push(request);
      return answer;
    },
  };
}

const framesAnswer: AacEncodeAnswer = { ok: true, frames: b64([1, 2, 3, 4, 5, 6]), frameLengths: [2, 3, 1], audioSpecificConfig: b64([0x11, 0x88]), frameSamples: 1024 };

describe('the host encoder in the encoder slot', () => {
  it('sends every sample at once on flush and answers one frame of 1024 samples per host frame', async () => {
    const host = port(framesAnswer);
    const samples = Float32Array.from({ length: 5000 }, (_, i) => Math.sin(i / 10));
    const result = await encodeAac(samples, hostAacEncoder(host)!, recordingLog());
    expect(host.requests).toHaveLength(1);
    const sent = new Float32Array(base64ToBytes(host.requests[0]!.pcm).buffer);
    expect([...sent]).toEqual([...samples]);
    expect(result?.frames.map((f) => [[...f.data], f.sampleCount])).toEqual([
      [[1, 2], 1024],
      [[3, 4, 5], 1024],
      [[6], 1024],
    ]);
    expect([...(result?.audioSpecificConfig ?? [])]).toEqual([0x11, 0x88]);
  });

  it('is not offered when the host has no ffmpeg, nor for another format', async () => {
    const missing = hostAacEncoder(port(framesAnswer, false))!;
    const config = { codec: 'mp4a.40.2', sampleRate: 48000, numberOfChannels: 1, bitrate: 128000 } as const;
    expect(await missing.isConfigSupported(config)).toBe(false);
    expect(await hostAacEncoder(port(framesAnswer))!.isConfigSupported({ ...config, sampleRate: 44100 })).toBe(false);
    expect(hostAacEncoder(null)).toBeNull();
  });

  it('turns a refusal of the host into an encoder failure with its message', async () => {
    const log = recordingLog();
    const result = await encodeAac(new Float32Array(10), hostAacEncoder(port({ ok: false, code: 'timeout', message: 'the encoder took too long' }))!, log);
    expect(result).toBeNull();
    expect(log.lines).toEqual([['voiceWebmToM4a', 'aac encoder failed', { error: 'the encoder took too long' }]]);
  });

  it('round-trips float samples through Base64, also past one text chunk', () => {
    const samples = Float32Array.from({ length: 40_000 }, (_, i) => (i % 7) - 3.25);
    expect([...new Float32Array(base64ToBytes(floatsToBase64(samples)).buffer)]).toEqual([...samples]);
  });
});

describe('choosing an encoder', () => {
  const config = { codec: 'mp4a.40.2', sampleRate: 48000, numberOfChannels: 1, bitrate: 128000 } as const;

  it('prefers the browser\'s own encoder when it can do AAC', async () => {
    const native = fakeEncoder();
    const host = port(framesAnswer);
    const chosen = firstSupportingEncoder([native, hostAacEncoder(host)])!;
    await encodeAac(new Float32Array(100), chosen, recordingLog());
    expect(native.blocks).toHaveLength(1);
    expect(host.requests).toHaveLength(0);
    expect(await chosen.isConfigSupported(config)).toBe(true);
  });

  it('falls back to the host where the browser cannot, and to nothing when neither can', async () => {
    const host = port(framesAnswer);
    const result = await encodeAac(new Float32Array(100), firstSupportingEncoder([fakeEncoder({ supported: false }), hostAacEncoder(host)])!, recordingLog());
    expect(result?.frames).toHaveLength(3);
    expect(await firstSupportingEncoder([fakeEncoder({ supported: false }), hostAacEncoder(port(framesAnswer, false))])!.isConfigSupported(config)).toBe(false);
    expect(firstSupportingEncoder([null, null])).toBeNull();
  });
});
