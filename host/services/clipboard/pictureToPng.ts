// Pictures that a program put on the clipboard in some other form than PNG (a JPEG, a BMP, a
// GIF, a WebP), made PNG by the system's ffmpeg. ffmpeg runs with an argument array (no shell), is
// told the one input format (it probes nothing), reads the bytes from stdin, writes one PNG
// frame to stdout, and is stopped when it runs too long or writes too much.
import { spawn } from 'node:child_process';

/** The ffmpeg input format of each clipboard picture type it is trusted to decode. */
const DEMUXERS: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpeg_pipe',
  'image/jpg': 'jpeg_pipe',
  'public.jpeg': 'jpeg_pipe',
  'image/bmp': 'bmp_pipe',
  'image/x-bmp': 'bmp_pipe',
  'image/x-ms-bmp': 'bmp_pipe',
  'image/gif': 'gif_pipe',
  'image/webp': 'webp_pipe',
};

/** The first format on offer that can be made PNG, in the order the owner listed them. */
export function convertiblePictureFormat(formats: readonly string[]): string | null {
  return formats.find((format) => Object.hasOwn(DEMUXERS, format.toLowerCase())) ?? null;
}

export interface PictureToPng {
  /** The PNG of the picture's first frame; rejects for bytes that are not such a picture. */
  toPng(bytes: Uint8Array, format: string): Promise<Buffer>;
}

export interface FfmpegPictureOptions {
  /** The program to run: a name looked up on PATH, or a full path. */
  command?: string;
  timeoutMs?: number;
  /** Most PNG bytes taken before ffmpeg is stopped. */
  maxOutputBytes: number;
}

const DEFAULT_TIMEOUT_MS = 10_000;

export class FfmpegPictureToPng implements PictureToPng {
  constructor(private readonly options: FfmpegPictureOptions) {}

  toPng(bytes: Uint8Array, format: string): Promise<Buffer> {
    const demuxer = DEMUXERS[format.toLowerCase()];
    if (!demuxer) return Promise.reject(new Error(`no PNG is made from ${format}`));
    const args = [
      '-hide_banner',
      '-loglevel',
      'error',
      '-f',
      demuxer,
      '-i',
      'pipe:0',
      '-frames:v',
      '1',
      '-f',
      'image2pipe',
      '-c:v',
      'png',
      'pipe:1',
    ];
    const command = this.options.command ?? 'ffmpeg';
    return new Promise((resolve, reject) => {
      const child = spawn(command, args, {
        stdio: ['pipe', 'pipe', 'pipe'],
        shell: false,
        env: { PATH: process.env.PATH ?? '/usr/bin:/bin', LANG: 'C' },
      });
      const out: Buffer[] = [];
      let size = 0;
      let stderr = '';
      let failure: Error | null = null;
      const stop = (why: Error) => {
        failure ??= why;
        child.kill('SIGKILL');
      };
      const timer = setTimeout(
        () => stop(new Error(`${command} did not finish the picture in time`)),
        this.options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
      );
      child.stdout.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > this.options.maxOutputBytes) stop(new Error(`the picture is more than ${this.options.maxOutputBytes} bytes as PNG`));
        else out.push(chunk);
      });
      child.stderr.on('data', (chunk: Buffer) => {
        if (stderr.length < 500) stderr += chunk.toString('utf8').slice(0, 500 - stderr.length);
      });
      child.once('error', (error) => stop(error));
      child.stdin.on('error', () => undefined);
      child.once('close', (code) => {
        clearTimeout(timer);
        if (failure) reject(failure);
        else if (code !== 0) reject(new Error(`${command} ended with ${code}: ${stderr.trim()}`));
        else resolve(Buffer.concat(out));
      });
      child.stdin.end(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
    });
  }
}
