export type MediaPermission = 'microphone' | 'camera';

/** The device's permission prompts for the microphone and the camera. */
export interface MediaPermissions {
  /** Asks (the browser prompts where it has not decided yet); true when granted. */
  request(kind: MediaPermission): Promise<boolean>;
}

/**
 * Through the browser's own prompt: a short capture that is stopped at once. A refusal, a
 * missing device or a browser without capture all count as not granted.
 */
export class BrowserMediaPermissions implements MediaPermissions {
  async request(kind: MediaPermission): Promise<boolean> {
    const devices = globalThis.navigator?.mediaDevices;
    if (!devices?.getUserMedia) return false;
    try {
      const stream = await devices.getUserMedia(kind === 'microphone' ? { audio: true } : { video: true });
      for (const track of stream.getTracks()) track.stop();
      return true;
    } catch {
      return false;
    }
  }
}
