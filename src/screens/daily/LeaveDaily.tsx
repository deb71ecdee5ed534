import { useUiContext, type Navigator } from '../../platform/navigator';
import { dailyTexts } from '../../shared/texts';

function LeaveDailyDialog() {
  const { navigator } = useUiContext();
  return (
    <div className="learning-panel daily-leave">
      <p className="daily-leave-title">
        {dailyTexts.leaveDailyTitle}
      </p>
      <p className="daily-leave-line">
        {dailyTexts.leaveDailyLine}
      </p>
      <div className="daily-leave-actions">
        <button type="button" className="learning-action" onClick={() => navigator.pop(false)}>
          {dailyTexts.stay}
        </button>
        <button type="button" className="learning-action secondary" onClick={() => navigator.pop(true)}>
          {dailyTexts.leave}
        </button>
      </div>
    </div>
  );
}

/** Asks before a Daily is left half-way; true to leave. A tap outside or the back key stays. */
export async function confirmLeaveDaily(navigator: Navigator): Promise<boolean> {
  const leave = await navigator.push<boolean>({
    kind: 'dialog',
    bare: true,
    barrierDismissible: true,
    label: dailyTexts.leaveDailyTitle,
    builder: () => <LeaveDailyDialog />,
  });
  return leave === true;
}

/** Said once on coming back to a Daily left by a reload, before it goes on. */
export function LeftBehindNotice({ question, onGoOn }: { question: number; onGoOn: () => void }) {
  return (
    <div className="learning-panel daily-leave daily-left-notice">
      <p className="daily-leave-line" role="status">
        {dailyTexts.leftBehind(question)}
      </p>
      <div className="daily-leave-actions">
        <button type="button" className="learning-action" onClick={onGoOn}>
          {dailyTexts.goOn}
        </button>
      </div>
    </div>
  );
}
