export const AUDIO_FILE_NAME = 'wavenet.mp3';

export interface Mp3Source {
  uri: string;
  release(): void;
}

/** A browser has no temporary directory for the app: the MP3 becomes a blob URL, revoked once played. */
export async function mp3Source(base64: string): Promise<Mp3Source> {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  const uri = URL.createObjectURL(new Blob([bytes], { type: 'audio/mpeg' }));
  return { uri, release: () => URL.revokeObjectURL(uri) };
}
