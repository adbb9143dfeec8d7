import { File, Paths } from 'expo-file-system';

/** The one temporary audio file of read-aloud; each new text overwrites it. */
export const AUDIO_FILE_NAME = 'wavenet.mp3';

export interface Mp3Source {
  uri: string;
  release(): void;
}

/** Writes the Base64 MP3 to the temporary directory and gives its address. */
export async function mp3Source(base64: string): Promise<Mp3Source> {
  const file = new File(Paths.cache, AUDIO_FILE_NAME);
  file.write(base64, { encoding: 'base64' });
  return { uri: file.uri, release: () => undefined };
}
