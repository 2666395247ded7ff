// Performance marks the shell sets for the start-up benchmark.
export const SHELL_PAINTED_MARK = 'velmora:shell-painted';
