// The Opus packets of a WebM microphone recording: one Opus track, simple blocks or block
// groups, no lacing. Malformed input never throws; it answers an error value saying why.
import { childrenOf, copyBody, EbmlId, readEbmlElements, readEbmlString, readEbmlUint, readEbmlVint, type EbmlElement } from './ebml';

export const DEFAULT_TIMECODE_SCALE_NS = 1_000_000;
export const DEFAULT_PACKET_DURATION_US = 20_000;
export const MAX_PACKET_DURATION_US = 120_000;

export interface OpusPacket {
  /** Integer microseconds, never below 0. */
  timestampUs: number;
  data: Uint8Array;
  durationUs?: number;
}

export interface WebmOpusStream {
  /** The track's CodecPrivate: an OpusHead block. */
  description: Uint8Array;
  channels: number;
  /** Sorted by timestamp; equal timestamps keep the order read. */
  packets: OpusPacket[];
}

export type WebmDemuxError = 'no-opus-track' | 'no-packets' | 'malformed';
export type WebmDemuxResult = { ok: true; stream: WebmOpusStream } | { ok: false; error: WebmDemuxError };

export interface OpusTrack {
  trackNumber: number;
  channels: number;
  codecPrivate: Uint8Array;
}

const OPUS_HEAD = [0x4f, 0x70, 0x75, 0x73, 0x48, 0x65, 0x61, 0x64]; // "OpusHead"

export function isOpusHead(bytes: Uint8Array): boolean {
  return bytes.length >= 19 && OPUS_HEAD.every((byte, i) => bytes[i] === byte);
}

/** Halves go up, also below zero (Math.round's rule). */
const roundHalfUp = (value: number) => Math.round(value);

/** The first positive TimecodeScale of an Info element, else the default. */
export function readTimecodeScale(bytes: Uint8Array, info: EbmlElement): number {
  for (const child of childrenOf(bytes, info)) {
    if (child.id !== EbmlId.TimecodeScale) continue;
    const scale = readEbmlUint(bytes, child);
    if (scale > 0) return scale;
  }
  return DEFAULT_TIMECODE_SCALE_NS;
}

/** The first track entry that is Opus with a valid OpusHead and at least one channel. */
export function pickOpusTrack(bytes: Uint8Array, tracks: EbmlElement): OpusTrack | null {
  for (const entry of childrenOf(bytes, tracks)) {
    if (entry.id !== EbmlId.TrackEntry) continue;
    let trackNumber = 1;
    let codecId = '';
    let codecPrivate: Uint8Array = new Uint8Array(0);
    for (const field of childrenOf(bytes, entry)) {
      if (field.id === EbmlId.TrackNumber) trackNumber = readEbmlUint(bytes, field);
      else if (field.id === EbmlId.CodecID) codecId = readEbmlString(bytes, field);
      else if (field.id === EbmlId.CodecPrivate) codecPrivate = copyBody(bytes, field);
    }
    if (codecId !== 'A_OPUS' || !isOpusHead(codecPrivate)) continue;
    const channels = codecPrivate[9]!;
    if (channels < 1) continue;
    return { trackNumber, channels, codecPrivate };
  }
  return null;
}

/** One block's packet when it belongs to the track and is not laced. */
export function parseBlockPacket(
  bytes: Uint8Array,
  block: EbmlElement,
  trackNumber: number,
  clusterTime: number,
  timecodeScale: number,
): OpusPacket | null {
  const body = bytes.subarray(block.bodyStart, Math.min(block.bodyEnd, bytes.length));
  const track = readEbmlVint(body, 0, true);
  if (!track || track.openEnded || track.value !== trackNumber) return null;
  if (body.length - track.next < 3) return null;
  const relative = (((body[track.next]! << 8) | body[track.next + 1]!) << 16) >> 16;
  const flags = body[track.next + 2]!;
  if (((flags >> 1) & 3) !== 0) return null;
  const data = body.slice(track.next + 3);
  if (data.length === 0) return null;
  const timestampUs = Math.max(0, roundHalfUp((clusterTime + relative) * (timecodeScale / 1000)));
  return { timestampUs, data };
}

export function readClusterPackets(bytes: Uint8Array, cluster: EbmlElement, trackNumber: number, timecodeScale: number): OpusPacket[] {
  const packets: OpusPacket[] = [];
  let clusterTime = 0;
  const take = (block: EbmlElement) => {
    const packet = parseBlockPacket(bytes, block, trackNumber, clusterTime, timecodeScale);
    if (packet) packets.push(packet);
  };
  for (const child of childrenOf(bytes, cluster)) {
    if (child.id === EbmlId.Timecode) clusterTime = readEbmlUint(bytes, child);
    else if (child.id === EbmlId.SimpleBlock) take(child);
    else if (child.id === EbmlId.BlockGroup) {
      for (const inner of childrenOf(bytes, child)) if (inner.id === EbmlId.Block) take(inner);
    }
  }
  return packets;
}

/** Each packet lasts until the next one; the last and any implausible gap get 20 ms. */
export function assignPacketDurations(packets: OpusPacket[]): OpusPacket[] {
  return packets.map((packet, i) => {
    const next = packets[i + 1];
    const gap = next ? next.timestampUs - packet.timestampUs : 0;
    const durationUs = gap > 0 && gap <= MAX_PACKET_DURATION_US ? gap : DEFAULT_PACKET_DURATION_US;
    return { ...packet, durationUs };
  });
}

export function demuxWebmOpus(bytes: Uint8Array): WebmDemuxResult {
  try {
    let timecodeScale = DEFAULT_TIMECODE_SCALE_NS;
    let track: OpusTrack | null = null;
    const clusters: EbmlElement[] = [];
    for (const top of readEbmlElements(bytes, 0, bytes.length)) {
      if (top.id !== EbmlId.Segment) continue;
      for (const child of childrenOf(bytes, top)) {
        if (child.id === EbmlId.Info) timecodeScale = readTimecodeScale(bytes, child);
        else if (child.id === EbmlId.Tracks) track = pickOpusTrack(bytes, child) ?? track;
        else if (child.id === EbmlId.Cluster) clusters.push(child);
      }
    }
    if (!track || track.trackNumber <= 0) return { ok: false, error: 'no-opus-track' };
    const packets: OpusPacket[] = [];
    // An open-ended cluster runs to the end of its parent, so the clusters after it (a recorder
    // delivering slices writes one per slice) are read as its children: each is taken in turn.
    for (let i = 0; i < clusters.length; i += 1) {
      const cluster = clusters[i]!;
      // one by one: a spread of a cluster with very many blocks would overflow the call stack
      for (const packet of readClusterPackets(bytes, cluster, track.trackNumber, timecodeScale)) packets.push(packet);
      for (const child of childrenOf(bytes, cluster)) if (child.id === EbmlId.Cluster) clusters.push(child);
    }
    if (packets.length === 0) return { ok: false, error: 'no-packets' };
    // a stable sort: equal timestamps keep the order read
    const sorted = packets.map((packet, i) => ({ packet, i })).sort((a, b) => a.packet.timestampUs - b.packet.timestampUs || a.i - b.i);
    return {
      ok: true,
      stream: { description: track.codecPrivate, channels: track.channels, packets: sorted.map((entry) => entry.packet) },
    };
  } catch {
    return { ok: false, error: 'malformed' };
  }
}
