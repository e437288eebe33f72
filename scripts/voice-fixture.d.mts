export function voiceLikeWav(seconds?: number, rate?: number, channels?: number): Buffer;
export function writeVoiceFixture(path: string): string;
