import { showAlert, type AlertButton, type AlertOptions } from './alerts';

/**
 * What a container or service that asks the waiter something is given: the alert call. The
 * app's is the platform's alert; a test gives its own and answers the prompts itself.
 */
export type Prompter = {
  alert: (title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions) => void;
};

/** The platform's alerts. */
export const appPrompter: Prompter = {
  alert: (title, message, buttons, options) => showAlert(title, message, buttons, options),
};
