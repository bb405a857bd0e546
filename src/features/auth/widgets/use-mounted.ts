// Kept for the screens that still import it from here; the hook lives in shared/utils.
export { useMounted } from '../../../shared/utils/use-mounted';
