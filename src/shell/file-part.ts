import { File } from "expo-file-system";

/**
 * A multipart file part for the platform's fetch. Expo's form encoder takes any
 * object with `bytes()`; the name and type are ours, not the ones the file
 * system guesses from the path.
 */
export async function filePart(uri: string, name: string, type: string): Promise<Blob> {
  const file = new File(uri);
  const part = { name, type, size: file.size, bytes: () => file.bytes() };
  return part as unknown as Blob;
}
