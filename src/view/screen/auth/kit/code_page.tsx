import type { ReactNode } from 'react';
import { useBuildContext } from '../../../navigator/build_context';
import type { TextController } from '../../../../core/text_controller';
import { AuthPage } from './auth_page';
import { CodeEntryField, SubmitCodeButton } from './code_entry_field';
import { CodeSentTo } from './convert_mobile_mail';
import { helpClick } from './help_click';
import { ResendLine, SendToLink, type ResendCountdown } from './resend_line';

/**
 * The page of every six-digit code: the title, the code field, where the code went, the
 * resend line (with the "send to the other" link where the flow has one), and at the
 * bottom the help link and "Submit".
 */
export function CodePage({
  title,
  code,
  codeText,
  obscure,
  target,
  countdown,
  onResend,
  sendTo,
  helpLink,
  loading,
  onSubmit,
  onBack,
  centre,
}: {
  title: ReactNode;
  code: TextController;
  /** The code as typed, followed by the page so that "Submit" redraws with it. */
  codeText: string;
  obscure?: boolean;
  /** The masked phone number or e-mail address the code went to. */
  target: string;
  countdown: ResendCountdown;
  onResend: () => void;
  sendTo?: { label: string; onTap: () => void };
  helpLink: string;
  loading: boolean;
  onSubmit: () => void;
  onBack?: () => void;
  /** The resend line centred under the target (without a "send to" link). */
  centre?: boolean;
}) {
  const context = useBuildContext();
  const resend = <ResendLine countdown={countdown} onResend={onResend} />;
  return (
    <AuthPage
      onBack={onBack}
      footer={
        <>
          {helpClick(context, helpLink)}
          <SubmitCodeButton code={codeText} loading={loading} onSubmit={onSubmit} />
        </>
      }
    >
      <h1 className="auth-form-title">{title}</h1>
      <CodeEntryField controller={code} obscure={obscure} />
      <div className="auth-form-code-lines">
        <CodeSentTo target={target} />
        {sendTo ? (
          <div className="auth-form-spread">
            {resend}
            <SendToLink label={sendTo.label} onTap={sendTo.onTap} />
          </div>
        ) : centre ? (
          <div className="auth-form-centre">{resend}</div>
        ) : (
          resend
        )}
      </div>
    </AuthPage>
  );
}
