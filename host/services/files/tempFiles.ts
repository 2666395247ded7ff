// The host's private temporary folder: one per run, made by mkdtemp (mode 0700, a name no
// other user can guess) in the system's temporary folder. Every host temporary file lives in
// it, so nobody can plant a link where the host is about to write, and every name carries
// random characters as well as the time, so two writes in one millisecond never meet.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const WRITE_ATTEMPTS = 8;

export class PrivateTempFolder {
  private made: string | null = null;

  constructor(private readonly base: string = os.tmpdir()) {}

  /** The folder, made on first use. */
  path(): string {
    if (this.made && fs.existsSync(this.made)) return this.made;
    const uid = process.getuid?.() ?? 'user';
    this.made = fs.mkdtempSync(path.join(this.base, `velmora-${uid}-`));
    // mkdtemp gives 0700 already; say it, whatever the umask did
    fs.chmodSync(this.made, 0o700);
    return this.made;
  }

  /**
   * Writes the bytes to a new file "<prefix><milliseconds>-<random>.<extension>"; the file is
   * created exclusively, so an existing name is never written through.
   */
  async writeNew(prefix: string, extension: string, bytes: Uint8Array): Promise<string> {
    for (let attempt = 1; ; attempt += 1) {
      const file = path.join(this.path(), `${prefix}${Date.now()}-${crypto.randomBytes(6).toString('hex')}.${extension}`);
      try {
        await fs.promises.writeFile(file, bytes, { flag: 'wx', mode: 0o600 });
        return file;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST' || attempt >= WRITE_ATTEMPTS) throw error;
      }
    }
  }

  /** The folder when this run has made it; asking never makes one. */
  current(): string | null {
    return this.made;
  }

  /** A new folder "<prefix>" followed by six random characters. */
  makeFolder(prefix: string): Promise<string> {
    return fs.promises.mkdtemp(path.join(this.path(), prefix));
  }
}
