/** What a send needs of a picked or recorded file (the fields of the capture service's media value). */
export interface MediaToSend {
  readonly localPath: string;
  readonly mime: string;
  readonly byteSize: number;
  readonly bytes?: Uint8Array | null;
}
