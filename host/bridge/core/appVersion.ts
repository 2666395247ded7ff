// The application's newer version as the core announces it: a record of its own, as the host's
// updater reads it without the rest of its family.
import * as z from 'zod';
import { shared } from './define';

/**
 * A newer version of the application, as "AppGetLastVersion" and "OnAppVersionUpdate" carry it.
 * An answer without a version (the empty record) means this build is the latest.
 */
export const appVersionRecord = shared(() =>
  z.object({
    version: z.string(),
    updateInfo: z.string(),
    downloadUrl: z.string(),
    forceUpdate: z.boolean(),
    openWeb: z.boolean(),
    markets: z.array(z.string()),
    fileMd5: z.string(),
    /** The installer's SHA-256 (hexadecimal) and a signature over it by the build's update key (base64). */
    fileSha256: z.string().optional(),
    fileSignature: z.string().optional(),
  }),
);
export type AppVersionRecord = z.infer<typeof appVersionRecord>;
