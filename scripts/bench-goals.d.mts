/**
 * Types the recording of benchmark figures and their closing table.
 */
export function recordGoal(result: {
  figure: string;
  value: number;
  unit: string;
  goal: number;
  better?: 'lower' | 'higher';
}): boolean;
/**
 * Blank lines are skipped; any other must be JSON.
 */
export function goalTable(text: string): string;
