import type { ReactElement } from 'react';
import { PortalFilledButton, PortalFormAttachButton, PortalOutlinedButton } from '../../../shared/widgets';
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
  /** Offered under the red line when what the form needs could not be loaded. */
  readonly onRetry?: (() => void) | null;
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
  onRetry = null,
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
      {onRetry ? (
        <>
          <Gap size={8} />
          <PortalOutlinedButton label="Try again" icon="refresh" onPressed={onRetry} />
        </>
      ) : null}
      <Gap size={16} />
      <PortalFilledButton label={submitLabel} fullWidth loading={busy} onPressed={onSubmit} />
    </>
  );
}
