/*
 * Draws the three-step password reset and hands every action to ForgotPasswordState, which does
 * the checks, the requests and the step changes. The page keeps no form data itself: fields show
 * the state's values and write back through `set`, whose notification brings the next render. The
 * current step alone decides which fields and button are mounted.
 */
import { useEffect, useState } from 'react';
import { AppScaffold } from '../../components/app_scaffold';
import { useNotifier } from '../../tools/change_notifier';
import { ForgotPasswordState } from './forgot_password_state';
import { CodeTrailing, Field, PrimaryButton, usePageHost } from './account_parts';
import styles from './account_pages.module.css';

/**
 * The positions match the state's step numbers 0 to 2, so the order matters; the labels also serve
 * as React keys and must stay distinct.
 */
const STEPS = ['发送验证码', '验证验证码', '重置密码'] as const;

/**
 * With `current` 1, the first two steps are marked reached, and the second alone carries
 * aria-current.
 */
function StepIndicator({ current }: { current: number }) {
  return (
    <ol className={styles.steps} aria-label="找回密码步骤">
      {STEPS.map((label, index) => (
        <li key={label} className={styles.step} data-reached={index <= current} aria-current={index === current ? 'step' : undefined}>
          {index > 0 && <span className={styles.stepLine} data-reached={index <= current} aria-hidden />}
          <span className={styles.stepCircle}>{index + 1}</span>
          <span className={styles.stepLabel}>{label}</span>
        </li>
      ))}
    </ol>
  );
}

/** Resetting a forgotten password: send a code, verify it, set the new password. */
export function ForgotPasswordPage() {
  const host = usePageHost();
  // The initializer runs once per mount, so re-renders keep the same object; a new one each time
  // would lose the typed texts, the reset token and the running countdown.
  const [state] = useState(() => new ForgotPasswordState(host));
  // The outer function does nothing but return the cleanup, so `detach` stops the countdown's
  // interval when the page goes, not when it appears.
  useEffect(() => () => state.detach(), [state]);
  // The state is changed in place, which React cannot see, so re-rendering relies on this
  // subscription.
  useNotifier(state);
  // Resending from step 1 uses the same method as the first send: on success it restarts the
  // countdown at 60 and sets step 1 again, and on failure the page stays where it is.
  const step = state._currentStep;
  return (
    <AppScaffold
      title="找回密码"
      largeTitle={false}
      testId="forgot-password-page"
      body={
        <div className={styles.page}>
          <StepIndicator current={step} />
          {step === 0 && (
            <>
              <p className={styles.hint}>请输入您的邮箱地址，我们将向您发送密码重置验证码</p>
              <div className={styles.card}>
                <Field label="邮箱地址" type="email" inputMode="email" value={state.email} onChange={(t) => state.set('email', t)} testId="reset-email" />
              </div>
              <PrimaryButton text="发送验证码" onTap={() => void state._sendResetCode()} testId="reset-send" />
            </>
          )}
          {step === 1 && (
            <>
              <p className={styles.hint}>验证码已发送到 {state.email}，请查收邮件并输入验证码</p>
              <div className={styles.card}>
                <Field
                  label="验证码"
                  inputMode="numeric"
                  value={state.code}
                  onChange={(t) => state.set('code', t)}
                  testId="reset-code"
                  trailing={<CodeTrailing running={state.countdown.running} seconds={state.countdown.seconds} text="重新发送" onTap={() => void state._sendResetCode()} testId="reset-resend" />}
                />
              </div>
              <PrimaryButton text="验证" onTap={() => void state._verifyResetCode()} testId="reset-verify" />
            </>
          )}
          {step === 2 && (
            <>
              <p className={styles.hint}>请设置您的新密码</p>
              <div className={styles.card}>
                <Field label="新密码" type="password" value={state.newPassword} onChange={(t) => state.set('newPassword', t)} testId="reset-new-password" />
                <Field label="确认新密码" type="password" value={state.confirmPassword} onChange={(t) => state.set('confirmPassword', t)} testId="reset-confirm-password" />
              </div>
              <PrimaryButton text="重置密码" onTap={() => void state._resetPassword()} testId="reset-submit" />
            </>
          )}
        </div>
      }
    />
  );
}
