import { describe, expect, it } from 'vitest';
import type { AacEncodeAnswer, AacEncodeRequest } from '../../../../host/bridge/voice';
import { encodeAac } from './aacEncode';
import { firstSupportingEncoder } from './browserCodecs';
import { base64ToBytes, bytesToBase64, floatsToPcm16, hostAacEncoder, samplesToBase64, type HostAacPort } from './hostAacEncoder';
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

const framesAnswer: AacEncodeAnswer = {
  ok: true,
  frames: b64([1, 2, 3, 4, 5, 6]),
  frameLengths: [2, 3, 1],
  audioSpecificConfig: b64([0x11, 0x88]),
  frameSamples: 1024,
};

describe('the host encoder in the encoder slot', () => {
  it('sends every sample at once on flush and answers one frame of 1024 samples per host frame', async () => {
    const host = port(framesAnswer);
    const samples = Float32Array.from({ length: 5000 }, (_, i) => Math.sin(i / 10));
    const result = await encodeAac(samples, hostAacEncoder(host)!, recordingLog());
    expect(host.requests).toHaveLength(1);
    const sent = new Int16Array(base64ToBytes(host.requests[0]!.pcm).slice().buffer);
    expect([...sent]).toEqual([...floatsToPcm16(samples)]);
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
    const result = await encodeAac(
      new Float32Array(10),
      hostAacEncoder(port({ ok: false, code: 'timeout', message: 'the encoder took too long' }))!,
      log,
    );
    expect(result).toBeNull();
    expect(log.lines).toEqual([['voiceWebmToM4a', 'aac encoder failed', { error: 'the encoder took too long' }]]);
  });

  it.each<[number, number]>([
    [0, 0],
    [1, 32767],
    [-1, -32768],
    [0.5, 16384],
    [-0.5, -16384],
    [3, 32767],
    [-7, -32768],
    [Number.NaN, 0],
  ])('sends the float %f as the 16-bit sample %i', (float, sample) => {
    const pcm = floatsToPcm16(Float32Array.from([float]));
    expect(pcm[0]).toBe(sample);
  });

  it("round-trips bytes through Base64, also past one text chunk and without the browser's own coder", () => {
    const bytes = Uint8Array.from({ length: 100_000 }, (_, i) => (i * 7) % 256);
    expect([...base64ToBytes(bytesToBase64(bytes))]).toEqual([...bytes]);
    const plain = Object.assign(bytes.slice(), { toBase64: undefined });
    expect(bytesToBase64(plain)).toBe(bytesToBase64(bytes));
    expect(samplesToBase64(Float32Array.from([1, -1]))).toBe(bytesToBase64(Uint8Array.from([0xff, 0x7f, 0x00, 0x80])));
  });
});

describe('choosing an encoder', () => {
  const config = { codec: 'mp4a.40.2', sampleRate: 48000, numberOfChannels: 1, bitrate: 128000 } as const;

  it("prefers the browser's own encoder when it can do AAC", async () => {
    const native = fakeEncoder();
    const host = port(framesAnswer);
    const chosen = firstSupportingEncoder([native, hostAacEncoder(host)])!;
    await encodeAac(new Float32Array(100), chosen, recordingLog());
    expect(native.blocks).toHaveLength(1);
    expect(host.requests).toHaveLength(0);
    expect(await chosen.isConfigSupported(config)).toBe(true);
  });

  it('opens only a configuration it was asked about', () => {
    const chosen = firstSupportingEncoder([fakeEncoder()])!;
    expect(() => chosen.open(config, { output: () => undefined, error: () => undefined })).toThrow(/no encoder supports/);
  });

  it('falls back to the host where the browser cannot, and to nothing when neither can', async () => {
    const host = port(framesAnswer);
    const result = await encodeAac(
      new Float32Array(100),
      firstSupportingEncoder([fakeEncoder({ supported: false }), hostAacEncoder(host)])!,
      recordingLog(),
    );
    expect(result?.frames).toHaveLength(3);
    expect(
      await firstSupportingEncoder([fakeEncoder({ supported: false }), hostAacEncoder(port(framesAnswer, false))])!.isConfigSupported(
        config,
      ),
    ).toBe(false);
    expect(firstSupportingEncoder([null, null])).toBeNull();
  });
});
