/*
 * Checks that each AAC stream belongs to the window that began it and ends with that window's
 * page. setUp registers the voice channels on a stub host that keeps the handlers in a map, so a
 * test calls a handler directly with a fake window as its context. A small shell script stands in
 * for ffmpeg; it is written once before the tests and deleted after them. The tests then emit
 * window events and read the encoder's count of open streams.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { VOICE_BITRATE, VOICE_CHANNELS, VOICE_SAMPLE_RATE } from '../../bridge/voice';
import { setLogSink } from '../../log';
import type { ChannelHost, WindowEvent } from '../../platform/types';
import { FakeWindow } from '../../windows/testing/fakeWindow';
import { FfmpegAacEncoder } from './ffmpegAac';
import { registerVoiceIpc } from './voiceIpc';

type Handler = (ctx: unknown, ...args: unknown[]) => Promise<{ ok: boolean; stream?: string }>;

let folder: string;
let idleFfmpeg: string;
beforeAll(() => {
  setLogSink(() => undefined);
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-voice-ipc-'));
  // says it has the AAC encoder, then waits for samples that never come
  idleFfmpeg = path.join(folder, 'ffmpeg');
  // Only a call with -encoders among its arguments gets an answer and exits; any other call reads
  // its input until that closes, so a stream stays open until something drops it. The file must be
  // executable because the encoder starts it as a command.
  fs.writeFileSync(
    idleFfmpeg,
    `#!/bin/sh\nfor a in "$@"; do [ "$a" = -encoders ] && { echo ' A..... aac   AAC'; exit 0; }; done\ncat >/dev/null\n`,
    {
      mode: 0o755,
    },
  );
});
afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

function setUp() {
  const handlers = new Map<string, Handler>();
  // registerVoiceIpc uses nothing of the host but handle, so the cast can cover for the rest.
  const host = {
    handle: (channel: string, handler: Handler) => {
      handlers.set(channel, handler);
      return () => handlers.delete(channel);
    },
  } as unknown as ChannelHost;
  const encoder = new FfmpegAacEncoder({ command: idleFfmpeg });
  const remove = registerVoiceIpc(host, encoder);
  const begin = async (window: FakeWindow) => {
    const format = { sampleRate: VOICE_SAMPLE_RATE, channels: VOICE_CHANNELS, bitrate: VOICE_BITRATE };
    const answer = await handlers.get('voice:aacStreamBegin')!({ window }, format);
    // A refused begin fails here, not later as a puzzling stream count.
    if (!answer.ok || !answer.stream) throw new Error('no stream');
    return answer.stream;
  };
  return { encoder, begin, remove };
}

describe('voice streams and the page that opened them', () => {
  it.each<WindowEvent>(['loaded', 'crashed', 'closed'])('stops the streams of a window whose page is %s, and no other', async (event) => {
    const { encoder, begin, remove } = setUp();
    const main = new FakeWindow(1, { kind: 'main', page: 'main.html' });
    const other = new FakeWindow(2, { kind: 'main', page: 'main.html' });
    await begin(main);
    await begin(main);
    await begin(other);
    expect(encoder.openStreams()).toBe(3);
    main.emit(event);
    // Both streams of main are gone and the one of other is left: 3 - 2 = 1.
    expect(encoder.openStreams()).toBe(1);
    // a new document of the same window opens streams as before
    await begin(main);
    expect(encoder.openStreams()).toBe(2);
    other.emit(event);
    main.emit(event);
    expect(encoder.openStreams()).toBe(0);
    remove();
  });

  it('stops watching the windows once the channels are removed', async () => {
    const { encoder, begin, remove } = setUp();
    const main = new FakeWindow(1, { kind: 'main', page: 'main.html' });
    await begin(main);
    remove();
    main.emit('loaded');
    // Removing the channels takes the window listeners away but ends no stream, so the count stays
    // 1 after the event.
    expect(encoder.openStreams()).toBe(1);
    // With the listeners gone, the stream has to be dropped by hand or it would outlast the test.
    encoder.dropOwner(main);
    expect(encoder.openStreams()).toBe(0);
  });
});
