export function fileUnder(root: string, urlPath: string): string | null;
export function staticAnswer(root: string, urlPath: string): string | null;
