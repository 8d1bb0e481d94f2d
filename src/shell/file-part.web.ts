// On the web a picked file is a blob: or data: address; read it into a Blob.
export async function filePart(uri: string, _name: string, type: string): Promise<Blob> {
  const reply = await fetch(uri);
  const blob = await reply.blob();
  return blob.type === type ? blob : new Blob([blob], { type });
}
