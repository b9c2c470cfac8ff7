// Types of the media the browser tests borrow from the stand-in server.
export function toneWav(options?: { seconds?: number; frequency?: number; amplitude?: number }): Buffer;
export function pictureSvg(name: string): string;
