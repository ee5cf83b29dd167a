/**
 * What a screen reader is to say, in pieces; a piece in another language
 * than the interface's names it, so that it is spoken in that language
 * where the platform can (the web).
 */
export type Announcement = readonly { text: string; lang?: string }[];
