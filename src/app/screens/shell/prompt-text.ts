/** An alert with text inputs. */
type Prompt = HTMLIonAlertElement;

/** Says inside the open prompt why its answer was refused, in the error colour. */
export function sayRefused(prompt: Prompt, message: string): void {
  prompt.message = message;
  prompt.classList.add('prompt-refused');
}

/** Puts `value` into the prompt's input, as if typed: the prompt hands it back on its buttons. */
export function setPromptValue(prompt: Prompt, value: string): void {
  const input = prompt.querySelector('input');
  if (!(input instanceof HTMLInputElement)) return;
  input.value = value;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}
