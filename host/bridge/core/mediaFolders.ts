// Where the core keeps, under its base folder, what pages show. The host's media route serves
// these folders and nothing else of the base folder; the core writes its downloads there.

/**
 * The folders of the core's base folder that hold what pages show: the files of messages, the
 * objects (avatars, pictures) downloaded from the node, and the core's own pictures (emoji).
 * The media route serves these and nothing else of the base folder.
 */
export const CORE_MEDIA_FOLDERS = { messageFiles: 'message-files', objects: 'objects', resources: 'resources' } as const;
