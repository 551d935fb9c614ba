import type { ReactElement } from 'react';
import { PortalFilledButton, PortalFormAttachButton } from '../../../shared/widgets';
import { FormErrorLine } from './form-error-line';
import { Gap } from './gap';

export interface FormSubmitBlockProps {
  readonly attached: boolean;
  readonly emptyLabel: string;
  readonly attachedLabel: string;
  readonly onAttach: () => void;
  readonly error: string | null;
  readonly submitLabel: string;
  readonly busy: boolean;
  readonly onSubmit: () => void;
}

/** The foot of a form that sends a photo: the attach button, the form's red line, and its
 * full-width submit button (which spins while the form is being sent). */
export function FormSubmitBlock({
  attached,
  emptyLabel,
  attachedLabel,
  onAttach,
  error,
  submitLabel,
  busy,
  onSubmit,
}: FormSubmitBlockProps): ReactElement {
  return (
    <>
      <PortalFormAttachButton
        attached={attached}
        emptyLabel={emptyLabel}
        attachedLabel={attachedLabel}
        onPressed={onAttach}
      />
      {error !== null ? (
        <>
          <Gap size={12} />
          <FormErrorLine text={error} />
        </>
      ) : null}
      <Gap size={16} />
      <PortalFilledButton label={submitLabel} fullWidth loading={busy} onPressed={onSubmit} />
    </>
  );
}
