// What the screen shows when start-up stops: which step failed and why, and a way to retry.
import { TriangleAlert } from 'lucide-react';
import { Wordmark } from '../screens/shared/wordmark';
import type { StartupError } from './startup-error';
import './startup-failure.css';

/**
 * Start-up renders this after a failure in any step, possibly before fonts or stored data are
 * loaded, so it must depend on neither. A failed fonts step, for example, gives that step's
 * sentence as the lead and the cause's own text as the detail. Retry reloads the page, which runs
 * start-up again from its first step.
 */
export function StartupFailure({ error }: { error: StartupError }) {
  return (
    <div className="startup-failure" role="alert" data-testid="startup-failure">
      <Wordmark light size={28} />
      <div className="startup-failure__card">
        <TriangleAlert className="startup-failure__icon" size={28} aria-hidden />
        <h1 className="startup-failure__title">앱을 시작하지 못했습니다</h1>
        <p className="startup-failure__lead">{error.lead}</p>
        <p className="startup-failure__detail" data-testid="startup-failure-detail">
          {error.detail}
        </p>
        <p className="startup-failure__hint">
          인터넷 연결과 앱 파일을 확인한 뒤 다시 시도해 주세요. 입력한 자료는 지워지지 않습니다.
        </p>
        <button
          type="button"
          className="app-button app-button--filled"
          onClick={() => window.location.reload()}
        >
          다시 시도
        </button>
      </div>
    </div>
  );
}
