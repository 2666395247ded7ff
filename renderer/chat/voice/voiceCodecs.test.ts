import { describe, expect, it } from 'vitest';
import type { AacEncoderStatus } from '../../../host/bridge/voice';
import { fakeDecoder, fakeEncoder } from './transcoder/testing/fakeCodecs';
import { hostAacEncoder, type HostAacPort } from './transcoder/hostAacEncoder';
import { hostAacPort, voiceEncodingSupport } from './voiceCodecs';

const port = (status: AacEncoderStatus): HostAacPort => ({
  status: async () => status,
  begin: async () => ({ ok: false, code: 'failed', message: 'unused' }),
  feed: async () => ({ ok: false, code: 'failed', message: 'unused' }),
  end: async () => ({ ok: false, code: 'failed', message: 'unused' }),
  cancel: async () => undefined,
});

describe('whether voice messages can be made', () => {
  it.each<[string, Parameters<typeof voiceEncodingSupport>[0], HostAacPort | null, Awaited<ReturnType<typeof voiceEncodingSupport>>]>([
    ["with the browser's own AAC encoder", { decoder: fakeDecoder(), encoder: fakeEncoder() }, null, { supported: true }],
    [
      "with the host's encoder",
      { decoder: fakeDecoder(), encoder: hostAacEncoder(port({ available: true })) },
      port({ available: true }),
      { supported: true },
    ],
    [
      'not where the host has no ffmpeg: installing it helps',
      {
        decoder: fakeDecoder(),
        encoder: hostAacEncoder(port({ available: false, code: 'ffmpeg_missing', reason: 'voice messages need ffmpeg' })),
      },
      port({ available: false, code: 'ffmpeg_missing', reason: 'voice messages need ffmpeg' }),
      { supported: false, reason: 'voice messages need ffmpeg', textKey: 'msg_voice_needs_ffmpeg' },
    ],
    [
      'not without an Opus decoder',
      { decoder: null, encoder: fakeEncoder() },
      null,
      { supported: false, reason: 'no Opus decoder in this browser', textKey: 'msg_no_voice' },
    ],
    [
      'not without any encoder',
      { decoder: fakeDecoder(), encoder: null },
      null,
      { supported: false, reason: 'no AAC encoder', textKey: 'msg_no_voice' },
    ],
  ])('%s', async (_name, codecs, hostPort, expected) => {
    expect(await voiceEncodingSupport(codecs, hostPort)).toEqual(expected);
  });
});

describe('the host encoder over the bridge', () => {
  it('asks its status once a page, and again after a failed ask', async () => {
    let asks = 0;
    const voice = {
      aacEncoderStatus: async () => {
        asks += 1;
        if (asks === 1) throw new Error('not available yet');
        return { available: true };
      },
    };
    const hostPort = hostAacPort({ voice } as never)!;
    expect(await hostPort.status()).toEqual({ available: false, reason: 'not available yet' });
    expect(await hostPort.status()).toEqual({ available: true });
    expect(await hostPort.status()).toEqual({ available: true });
    expect(asks).toBe(2);
    expect(hostAacPort(null)).toBeNull();
  });
});
