// Reads a whole picked file back by its local path: on the web the path is an object or data
// address of the file, which `fetch` resolves without a network.

export type BytesReader = (path: string) => Promise<Uint8Array>;

export const readFileBytes: BytesReader = async (path) => {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`The file could not be read: ${path}`);
  return new Uint8Array(await response.arrayBuffer());
};
