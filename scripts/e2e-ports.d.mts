export interface E2ePort {
  readonly variable: string;
  readonly port: number;
}
export function e2ePorts(argv: readonly string[], env?: Record<string, string | undefined>): E2ePort[];
export function portIsHeld(port: number, host?: string): Promise<boolean>;
export function heldPortMessages(ports: readonly E2ePort[]): Promise<string[]>;
