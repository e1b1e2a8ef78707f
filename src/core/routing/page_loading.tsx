import { LoadingSpinner } from '../../shared/widgets/ui/loading_spinner';
import './page_loading.css';

/**
 * Shown over the pages while a screen's chunk is on its way. It stays invisible for its first
 * moments, so a chunk that comes quickly (the usual case) never flashes a spinner.
 */
export function PageLoading() {
  return (
    <div className="page-loading" data-testid="page-loading">
      <LoadingSpinner period={2500} size={28} />
    </div>
  );
}
