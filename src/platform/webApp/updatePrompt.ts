import './updatePrompt.css';

const PROMPT_CLASS = 'avviso-versione';

/**
 * The notice of a new version, at the foot of the screen until the user acts: "Aggiorna" applies
 * it at once, "Più tardi" leaves it for the next start. Nothing reloads without the tap.
 */
export function showUpdatePrompt(apply: () => void): void {
  // The newest waiting version is the one to apply.
  document.querySelector(`.${PROMPT_CLASS}`)?.remove();
  const prompt = document.createElement('aside');
  prompt.className = PROMPT_CLASS;
  prompt.setAttribute('aria-label', 'Aggiornamento');
  const text = document.createElement('p');
  text.setAttribute('role', 'status');
  text.textContent = 'Nuova versione disponibile';
  const later = document.createElement('button');
  later.type = 'button';
  later.className = 'avviso-versione-dopo';
  later.textContent = 'Più tardi';
  later.addEventListener('click', () => prompt.remove());
  const update = document.createElement('button');
  update.type = 'button';
  update.className = 'avviso-versione-aggiorna';
  update.textContent = 'Aggiorna';
  update.addEventListener('click', () => {
    update.disabled = true;
    apply();
  });
  prompt.append(text, later, update);
  document.body.append(prompt);
}
