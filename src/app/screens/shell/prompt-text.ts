/** An alert with text inputs. */
type Prompt = HTMLIonAlertElement;

const REFUSED = 'prompt-refused';
const WORKING = 'prompt-working';

/** Says inside the open prompt why its answer was refused, in the error colour. */
export function sayRefused(prompt: Prompt, message: string): void {
  prompt.message = message;
  announce(prompt);
  prompt.classList.remove(WORKING);
  prompt.classList.add(REFUSED);
}

/** Says inside the open prompt what it is doing with the answer, beside a turning ring. */
export function sayWorking(prompt: Prompt, message: string): void {
  prompt.message = message;
  announce(prompt);
  prompt.classList.remove(REFUSED);
  prompt.classList.add(WORKING);
}

/** The prompt's plain words, as when it opened. */
export function sayPlain(prompt: Prompt, message: string): void {
  prompt.message = message;
  prompt.classList.remove(REFUSED, WORKING);
}

/** Puts `value` into the prompt's input, as if typed: the prompt hands it back on its buttons. */
export function setPromptValue(prompt: Prompt, value: string): void {
  const input = promptInput(prompt);
  if (!input) return;
  input.value = value;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

/** The input takes the focus, so that a phone's keyboard comes up with the prompt. */
export function focusPrompt(prompt: Prompt): void {
  promptInput(prompt)?.focus();
}

/** A screen reader reads the prompt's new words out, as a sighted user sees them change. */
function announce(prompt: Prompt): void {
  prompt.querySelector('.alert-message')?.setAttribute('aria-live', 'polite');
}

function promptInput(prompt: Prompt): HTMLInputElement | undefined {
  const input = prompt.querySelector('input');
  return input instanceof HTMLInputElement ? input : undefined;
}
