export type { BriefingInput, HandoverInput, TriageInput, TriageSeverity } from '@/services/ai/prompts';

export interface FormProps<T> {
  onSubmit: (input: T) => void;
  onCancel: () => void;
  /** A submitted request is still running: the submit button stays inert. */
  busy?: boolean;
}
