// Types of systemDeps.mjs for the TypeScript side (its test).
export interface SystemProbe {
  chromium: boolean;
  xvfb: boolean;
  xdotool: boolean;
  ffmpeg: boolean;
  xclip: boolean;
  /** The file dialogs where the desktop has no portal for them. */
  zenity: boolean;
  /** ImageMagick's `import`, with which capture takes pictures of a real display. */
  imagemagick: boolean;
  xrandr: boolean;
  chineseFont: boolean;
  anyFont: boolean;
  emojiFont: boolean;
  display: boolean;
}
export const CHINESE_FONT_PACKAGE: string;
export const EMOJI_FONT_PACKAGE: string;
export function probeSystem(env?: NodeJS.ProcessEnv): SystemProbe;
export function missingSystemPackages(purpose: 'start' | 'test', probe: SystemProbe): string[];
export function installCommand(packages: string[]): string;
export function ensureSystemPackages(purpose?: 'start' | 'test', env?: NodeJS.ProcessEnv): boolean;
