import { AppColors } from '../../../widgets/app_colors';
import {
  CustomElevatedButton,
  customButtonText,
  customLoading,
} from '../../../widgets/custom_elevated_button';
import { CustomTextfromfiled } from '../../../widgets/custom_textfromfiled';
import type { TextController } from '../../../../core/text_controller';
import './kit.css';

export const CODE_LENGTH = 6;
export const OTP_TOO_SHORT = 'OTP required minimum 6 characters !';

/** The sign-up screen wants exactly six characters, the recovery screen at least six. */
export type CodeRule = 'exactly' | 'atLeast';

/** What "Submit" does with the typed code: nothing when it is empty, a red message when it is short. */
export function checkCode(code: string, rule: CodeRule): 'empty' | 'short' | 'ok' {
  const typed = code.trim();
  if (typed === '') return 'empty';
  const short = rule === 'exactly' ? typed.length !== CODE_LENGTH : typed.length < CODE_LENGTH;
  return short ? 'short' : 'ok';
}

/** The code input: number keyboard, at most six characters; every change calls `onChanged`. */
export function CodeEntryField({
  controller,
  onChanged,
  obscure = false,
}: {
  controller: TextController;
  /** As a rule the holder's notify, so that the screen redraws its "Submit". */
  onChanged?: (code: string) => void;
  obscure?: boolean;
}) {
  return (
    <CustomTextfromfiled
      title="Enter 6-Digit Code"
      controller={controller}
      keyboard="number"
      inputAction="done"
      maxLength={CODE_LENGTH}
      obscure={obscure}
      autoComplete="one-time-code"
      onChange={(code) => onChanged?.(code)}
    />
  );
}

/** "Submit" of a code screen: enabled while not loading and a code is typed, green once it is. */
export function SubmitCodeButton({
  code,
  loading,
  onSubmit,
  radius = 16,
  height = 50,
}: {
  code: string;
  loading: boolean;
  onSubmit: () => void;
  radius?: number;
  height?: number;
}) {
  const typed = code.trim() !== '';
  return (
    <CustomElevatedButton
      backgroundColor={typed ? AppColors.green : AppColors.buttonBG}
      foregroundColor={typed ? AppColors.light : AppColors.border}
      radius={radius}
      height={height}
      child={loading ? customLoading() : customButtonText('Submit')}
      onPressed={!loading && typed ? onSubmit : undefined}
    />
  );
}
