/*
 * Shows a form with a feedback text and a contact, and sends both as one notice whose title ends
 * with the contact. The page guards against empty and repeated submits, then leaves the sending
 * and the toasts to a separate function that answers whether it worked. That answer decides
 * whether the text is cleared or kept for another try.
 */
import { useEffect, useRef, useState } from 'react';
import { AppScaffold } from '../../components/app_scaffold';
import { Util } from '../../tools/util';
import styles from './brand_feedback.module.css';

const TITLE = '【Brivo安卓反馈_正式】品牌饮品反馈 from:';

/** Sends one feedback; the text is cleared only once the server has it. */
export async function submitBrandFeedback(feedback: string, contact: string): Promise<boolean> {
  // Only a text of length zero is refused; spaces alone count as feedback.
  if (feedback === '') return false;
  const sent = await Util.sendNotice(feedback, `${TITLE}${contact}`);
  if (sent) Util.showMsg({ msg: '我们已收到您的反馈，感谢👌(｡•̀ᴗ-)✧' });
  else Util.showMsg({ errorText: '反馈发送失败，请稍后重试' });
  return sent;
}

/** "品牌/饮品反馈": a missing or wrong brand or drink, told to the developers. */
export function BrandFeedback() {
  const [feedback, setFeedback] = useState('');
  const [contact, setContact] = useState('');
  const [sending, setSending] = useState(false);
  // Tells a submit that is still waiting whether the page is mounted, so that it sets no state
  // after leaving.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode runs an effect's cleanup and then the effect
    // once more on the same ref.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const submit = async () => {
    if (sending || feedback === '') return;
    setSending(true);
    try {
      if ((await submitBrandFeedback(feedback, contact)) && shown.current) setFeedback('');
    } finally {
      // Runs after success, refusal or a thrown error alike, so the button does not stay disabled.
      if (shown.current) setSending(false);
    }
  };

  return (
    <AppScaffold
      title="品牌/饮品反馈"
      largeTitle={false}
      testId="brand-feedback-page"
      body={
        <div className={styles.column}>
          <textarea
            className={styles.field}
            rows={10}
            placeholder="Enter your feedback here..."
            aria-label="反馈内容"
            autoCorrect="on"
            spellCheck
            value={feedback}
            onChange={(event) => setFeedback(event.target.value)}
          />
          <input className={styles.field} placeholder="联系方式" aria-label="联系方式" value={contact} onChange={(event) => setContact(event.target.value)} />
          <button type="button" className={styles.submit} data-part="on-primary" disabled={sending} onClick={() => void submit()}>
            提交
          </button>
        </div>
      }
    />
  );
}
